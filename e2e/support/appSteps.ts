import Database from 'better-sqlite3';
import { expect } from 'vitest';
import { CommonHelper } from '../../src/utilities/CommonHelper';
import { PartyDetailPage } from '../pages/PartyDetailPage';
import type { SignedInApp } from '../pages/PartyApp';
import type { StandInServer } from './server';

const pad2 = (n: number) => String(n).padStart(2, '0');
const now = new Date();
/** What the device calls today, as stored (AD "y-MM-dd") and as the forms show it (BS). */
export const TODAY = `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
export const TODAY_BS = CommonHelper.toDateBS(now);

/** Rows of an account's master database on the server, where the app's pushes land. */
export function masterRows(server: StandInServer, accountId: string, sql: string, ...args: unknown[]): unknown[] {
  const db = new Database(server.ctx.store.masterDbPath(accountId), { readonly: true });
  try {
    return db.prepare(sql).all(...args);
  } finally {
    db.close();
  }
}

/** Back to the home screen from wherever the test stands. */
export async function backHome(app: SignedInApp): Promise<void> {
  for (let i = 0; i < 8 && (await app.topRoute()) !== '/home'; i++) await app.page.goBack();
  await expect.poll(() => app.topRoute()).toBe('/home');
}

/** Opens a party's detail page and waits for its statement. */
export async function openPartyDetail(app: SignedInApp, ledgerId: string): Promise<PartyDetailPage> {
  const detail = new PartyDetailPage(app.page);
  await app.open('/partyLedgerDetail', { ledgerId });
  await detail.waitLoaded();
  return detail;
}

/** The balance text of a party's detail page, which is closed again. */
export async function partyBalance(app: SignedInApp, ledgerId: string): Promise<string> {
  const balance = await (await openPartyDetail(app, ledgerId)).balance();
  await app.page.goBack();
  return balance;
}
