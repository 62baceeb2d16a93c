export interface SharedFile {
  name: string;
  bytes: Uint8Array;
  mimeType: string;
}

export interface ShareContent {
  text?: string;
  title?: string;
  files?: SharedFile[];
}

/** What became of a share: handed to the share sheet, cancelled there, saved as a download instead, or not possible. */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded' | 'unavailable';

/** The system share sheet. */
export interface ShareService {
  share(content: ShareContent): Promise<ShareOutcome>;
}
