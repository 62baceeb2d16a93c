import { build } from 'esbuild';

const bundles = new Map<string, Promise<string>>();

/**
 * A browser-side helper file bundled into one script text, built once per file and format
 * and shared by every page that adds it. `esm` goes in as a module script, `iife` as a classic one.
 */
export function bundleForBrowser(entryPoint: string, format: 'esm' | 'iife' = 'esm'): Promise<string> {
  const key = `${format}:${entryPoint}`;
  let bundled = bundles.get(key);
  if (!bundled) {
    bundled = build({
      entryPoints: [entryPoint],
      bundle: true,
      format,
      target: 'es2022',
      platform: 'browser',
      write: false,
      logLevel: 'silent',
    }).then((result) => {
      const file = result.outputFiles[0];
      if (!file) throw new Error('esbuild produced no output');
      return file.text;
    });
    bundles.set(key, bundled);
  }
  return bundled;
}
