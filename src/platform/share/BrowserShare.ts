import type { FileTransfer } from '../fileTransfer/FileTransfer';
import { BrowserFileTransfer } from '../fileTransfer/BrowserFileTransfer';
import type { ShareContent, ShareOutcome, ShareService } from './Share';

/** The parts of `navigator` a share uses; each may be missing (desktop browsers, insecure origins). */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: Pick<Clipboard, 'writeText'>;
}

export interface BrowserShareOptions {
  /** Saves files that cannot be shared; by default the browser download of `BrowserFileTransfer`. */
  fileTransfer?: Pick<FileTransfer, 'saveToDownloads'>;
  navigator?: ShareNavigator;
}

/**
 * The Web Share API, with files where the browser can share them. Without it (or when the
 * browser refuses the share, e.g. no user gesture) files are saved as downloads, and a text is
 * copied to the clipboard, which counts as shared; when even that fails it is 'unavailable'.
 */
export class BrowserShareService implements ShareService {
  private readonly fileTransfer: Pick<FileTransfer, 'saveToDownloads'>;

  constructor(private readonly options: BrowserShareOptions = {}) {
    this.fileTransfer = options.fileTransfer ?? new BrowserFileTransfer();
  }

  private get navigator(): ShareNavigator {
    return this.options.navigator ?? globalThis.navigator;
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    const nav = this.navigator;
    const files = content.files ?? [];
    if (typeof nav.share === 'function') {
      const data: ShareData = {};
      if (content.title !== undefined) data.title = content.title;
      if (content.text !== undefined) data.text = content.text;
      const sharable = files.length === 0 || this.canShareFiles(nav, files, data);
      if (sharable) {
        try {
          await nav.share.call(nav, data);
          return 'shared';
        } catch (error) {
          if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
          console.error('[share] the share sheet refused the share; falling back', error);
        }
      }
    }
    if (files.length > 0) {
      for (const file of files) await this.fileTransfer.saveToDownloads(file.name, file.bytes, file.mimeType);
      return 'downloaded';
    }
    const text = [content.title, content.text].filter((part) => part !== undefined && part !== '').join('\n');
    if (text !== '' && typeof nav.clipboard?.writeText === 'function') {
      try {
        await nav.clipboard.writeText(text);
        return 'shared';
      } catch (error) {
        console.error('[share] could not copy the text to the clipboard', error);
      }
    }
    return 'unavailable';
  }

  /** Puts the files into `data` when the browser says it can share them. */
  private canShareFiles(nav: ShareNavigator, files: NonNullable<ShareContent['files']>, data: ShareData): boolean {
    if (typeof nav.canShare !== 'function') return false;
    const asFiles = files.map((file) => new File([file.bytes.slice()], file.name, { type: file.mimeType }));
    try {
      if (!nav.canShare.call(nav, { files: asFiles })) return false;
    } catch {
      return false;
    }
    data.files = asFiles;
    return true;
  }
}
