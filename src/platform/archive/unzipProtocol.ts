import type { UnpackLimits } from './Archive';

/** The one request to an unzip worker; `zip` arrives moved, not copied. */
export interface UnzipRequest {
  zip: Uint8Array;
  expectedName: string;
  limits: UnpackLimits;
}

/** What the worker posts back: progress reports, then the entry's bytes (moved) or the failure. */
export type UnzipReply =
  | { type: 'progress'; percent: number }
  | { type: 'done'; bytes: Uint8Array }
  | { type: 'failed'; refused: boolean; message: string };
