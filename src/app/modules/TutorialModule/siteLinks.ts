// The product's web site (a build setting, VITE_ORVANTA_WEBSITE). Without one it is the app's own
// origin, where the stand-in server serves the about and terms pages.
const env = (import.meta as { env?: Record<string, string | undefined> }).env;

/** The web site's address, without a trailing "/". */
export function websiteUrl(): string {
  const configured = env?.VITE_ORVANTA_WEBSITE?.trim();
  const base = configured || (typeof location === 'undefined' ? 'http://localhost' : location.origin);
  return base.replace(/\/+$/, '');
}

/** The about page shown by "/aboutUs". */
export function aboutUsUrl(): string {
  return `${websiteUrl()}/about-us/`;
}

/** The terms page the registration opens in the browser. */
export function termsUrl(): string {
  return `${websiteUrl()}/terms-and-conditions`;
}
