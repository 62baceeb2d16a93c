import type { UrlLauncher } from './UrlLauncher';

const SCHEMES = new Set(['tel:', 'sms:', 'mailto:', 'https:', 'http:']);

/**
 * Opens links through the browser, which hands tel: and sms: to the phone's dialler and
 * messaging app. Only these schemes are opened; javascript:, data: and the like are refused.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return schemeOf(url) !== undefined;
  }

  async launch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === undefined) return false;
    if (scheme === 'https:' || scheme === 'http:') {
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return true;
  }
}

function schemeOf(url: string): string | undefined {
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(url)?.[1]?.toLowerCase();
  return scheme !== undefined && SCHEMES.has(scheme) ? scheme : undefined;
}
