/**
 * Where the REST API lives and the key every request carries. Set once at start-up (or by
 * a test with its server's address); read by `ApiBaseHelper` on every call.
 */
export interface ApiSettings {
  /** Base address ending in "/api/"; paths are appended to it directly. */
  baseUrl: string;
  /** Value of the "orvanta-app-key" header. */
  appKey: string;
}

/** The stand-in server's default app key (its setting ORVANTA_APP_KEY); a deployment sets its own. */
export const DEFAULT_APP_KEY = 'orvantaDevAppKey0000000000000000000a';

// A build may name its own (VITE_ORVANTA_API_BASE, VITE_ORVANTA_APP_KEY); by default the API is
// "/api/" on the page's own origin (a relative address resolves there) and the key the
// stand-in server's default. Outside a Vite build (Node scripts) there is no `import.meta.env`.
const env = (import.meta as { env?: Record<string, string | undefined> }).env;

let current: ApiSettings = {
  baseUrl: env?.VITE_ORVANTA_API_BASE || '/api/',
  appKey: env?.VITE_ORVANTA_APP_KEY || DEFAULT_APP_KEY,
};

export function apiSettings(): Readonly<ApiSettings> {
  return current;
}

export function configureApi(settings: Partial<ApiSettings>): void {
  current = { ...current, ...settings };
}
