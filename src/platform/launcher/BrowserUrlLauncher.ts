import { BrowserFileSystem } from '../files/BrowserFileSystem';
import type { FileSystem } from '../files/FileSystem';
import type { UrlLauncher } from './UrlLauncher';

const SCHEMES = new Set(['tel:', 'sms:', 'mailto:', 'https:', 'http:']);

/** How long an opened file's address stays valid: the new tab or the download reads it meanwhile. */
const FILE_URL_LIFETIME_MS = 60_000;

/**
 * Opens links through the browser, which hands tel: and sms: to the phone's dialler and
 * messaging app. Only these schemes are opened; javascript:, data: and the like are refused.
 * Files are opened from the app's own storage: in a new tab (the browser's viewer of their
 * type) or, where the tab is refused, as a download that the phone offers to open.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly files: Pick<FileSystem, 'readFile'> = new BrowserFileSystem()) {}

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
    clickLink(url);
    return true;
  }

  async openFile(path: string, mimeType: string): Promise<boolean> {
    const bytes = await this.files.readFile(path);
    if (!bytes) return false;
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }));
    setTimeout(() => URL.revokeObjectURL(url), FILE_URL_LIFETIME_MS);
    // A blob address of this origin: no opener is withheld, so a refused tab reads as null.
    // The file is usually made after an await, when a pop-up blocker may refuse the tab.
    if (window.open(url, '_blank')) return true;
    clickLink(url, path.slice(path.lastIndexOf('/') + 1));
    return true;
  }
}

/** Follows a link from a hidden anchor; with `download`, saves what it points to under that name. */
function clickLink(url: string, download?: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener';
  if (download !== undefined) link.download = download;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

function schemeOf(url: string): string | undefined {
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(url)?.[1]?.toLowerCase();
  return scheme !== undefined && SCHEMES.has(scheme) ? scheme : undefined;
}
