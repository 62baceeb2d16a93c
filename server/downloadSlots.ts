import { perContext } from './perContext';

/** How many downloads may be under way at once. */
export interface DownloadBounds {
  /** Of one account, its administrator and sub-users together. */
  perAccount: number;
  /** Of every account together. */
  total: number;
}

/**
 * Two per account lets a phone's retry overlap a download that has not ended yet, or a second
 * phone of the shop start meanwhile. Four in all: each download keeps a working copy and its zip
 * on disk, SQLite holds the whole copy in memory until the backup's last step (about 1.3 times
 * the database), and the zips share zlib's four threads, which one download alone keeps busy:
 * more at once would only make each take longer.
 */
export const DEFAULT_DOWNLOAD_BOUNDS: DownloadBounds = { perAccount: 2, total: 4 };

export type SlotGrant = { granted: true; release: () => void } | { granted: false; bound: 'account' | 'total' };

/**
 * The downloads under way, per account and in all. A slot is held from the start of the copy
 * until the answer's file is closed (sent, given up, or failed): everything a download costs
 * lies within that span.
 */
export class DownloadSlots {
  private readonly byAccount = new Map<string, number>();
  private inAll = 0;

  constructor(readonly bounds: DownloadBounds = DEFAULT_DOWNLOAD_BOUNDS) {
    // One account, its downloads stalled or not, must leave slots for the others.
    if (!(bounds.perAccount >= 1 && bounds.perAccount < bounds.total)) {
      throw new RangeError(`The downloads of one account (${bounds.perAccount}) must be fewer than those of all (${bounds.total}).`);
    }
  }

  /** A slot for a download of the account, or the bound that refuses it. `release` may be called more than once. */
  take(accountId: string): SlotGrant {
    const mine = this.byAccount.get(accountId) ?? 0;
    if (mine >= this.bounds.perAccount) return { granted: false, bound: 'account' };
    if (this.inAll >= this.bounds.total) return { granted: false, bound: 'total' };
    this.byAccount.set(accountId, mine + 1);
    this.inAll += 1;
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      this.inAll -= 1;
      const left = (this.byAccount.get(accountId) ?? 1) - 1;
      if (left > 0) this.byAccount.set(accountId, left);
      else this.byAccount.delete(accountId);
    };
    return { granted: true, release };
  }

  /** Downloads under way: of one account, or in all. */
  running(accountId?: string): number {
    return accountId === undefined ? this.inAll : (this.byAccount.get(accountId) ?? 0);
  }
}

const slots = perContext(() => new DownloadSlots());

/** The download slots of a server context, made on first use. */
export const downloadSlotsOf = slots.of;
