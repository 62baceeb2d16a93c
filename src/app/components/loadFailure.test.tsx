// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigatorKey } from '../../toolkit/navigator';
import { overlayStore } from '../../toolkit/overlays/overlayStore';
import { putReplacing } from '../../toolkit/registry';
import { SyncActions } from '../../sync/SyncActions';
import { makeBank } from '../repository/testing/moneyFixtures';
import { BANK_NOT_FOUND } from '../modules/BankModule/AddEditBankAccountController';
import AddEditBankAccountPage from '../modules/BankModule/AddEditBankAccountPage';
import AddEditBankWithdrawalPage from '../modules/BankModule/AddEditBankWithdrawalPage';
import { BankAccountDetailController } from '../modules/BankModule/BankAccountDetailController';
import BankAccountDetailPage from '../modules/BankModule/BankAccountDetailPage';
import { CHEQUE_NOT_FOUND } from '../modules/ChequeModule/ChequeDepositController';
import ChequeDepositPage from '../modules/ChequeModule/ChequeDepositPage';
import { ITEM_NOT_FOUND } from '../modules/ItemModule/AddEditItemController';
import AddEditItemPage from '../modules/ItemModule/AddEditItemPage';
import ItemAdjustmentPage from '../modules/ItemModule/ItemAdjustmentPage';
import { openPartyTestEnv, type PartyTestEnv } from '../modules/PartyModule/testing/partyFixtures';
import { REMINDER_NOT_FOUND } from '../modules/ReminderModule/AddEditReminderController';
import AddEditReminderPage from '../modules/ReminderModule/AddEditReminderPage';
import { ADJUSTMENT_NOT_FOUND } from './operationTexts';

let env: PartyTestEnv;

beforeEach(async () => {
  env = await openPartyTestEnv();
  // Replaced so that no page under test starts a real background push; restoreAllMocks puts the
  // method back after each case.
  vi.spyOn(SyncActions, 'pushInBackground').mockImplementation(() => undefined);
});

afterEach(async () => {
  act(() => {
    for (const entry of [...overlayStore.entries]) overlayStore.close(entry.id);
    // The navigator key is shared by all cases, so a case that failed with its page still open
    // must not leave that route for the next one.
    navigatorKey.popUntil(() => navigatorKey.depth <= 1);
  });
  cleanup();
  vi.restoreAllMocks();
  // Disposed last, once the pages that read from this environment are unmounted.
  await env.dispose();
});

/** A bank deleted before its page opens. */
const goneBank = () => makeBank(env.db, { lastActivityType: 3 });

describe('a page opened on a record that is gone', () => {
  // Each row holds the page's name, a builder, the alert text and the result the page closes with.
  // Builders are functions because the table is evaluated before beforeEach has opened `env`,
  // which goneBank needs. The reminder form is the one that closes with no result, so its row
  // expects undefined.
  it.each<[string, () => Promise<ReactNode>, string, unknown]>([
    ['the item form', async () => <AddEditItemPage itemId="nowhere" />, ITEM_NOT_FOUND, false],
    ['the stock adjustment form', async () => <ItemAdjustmentPage adjustmentId="nowhere" />, ADJUSTMENT_NOT_FOUND, false],
    ['the cheque transfer form', async () => <ChequeDepositPage txnId="nowhere" />, CHEQUE_NOT_FOUND, false],
    ['the bank form', async () => <AddEditBankAccountPage bankId={await goneBank()} />, BANK_NOT_FOUND, false],
    [
      'the bank statement',
      async () => {
        // The app keeps one statement controller for the run; this page gets one of its own.
        putReplacing(BankAccountDetailController.tag, () => new BankAccountDetailController());
        return <BankAccountDetailPage bankId={await goneBank()} />;
      },
      BANK_NOT_FOUND,
      false,
    ],
    ['a bank movement form', async () => <AddEditBankWithdrawalPage adjustmentId="nowhere" />, ADJUSTMENT_NOT_FOUND, false],
    ['the reminder form', async () => <AddEditReminderPage reminderId="nowhere" />, REMINDER_NOT_FOUND, undefined],
  ])('%s: the alert outlasts the back button and a tap outside; its OK closes the page', async (_page, page, message, result) => {
    // Awaited before any navigation, because the route's `build` is synchronous and could not wait
    // for the bank row to be inserted.
    const built = await page();
    // Only "/gone" shows the page under test; any other name, such as the initial "/", gets the
    // plain home screen to return to.
    navigatorKey.setRouteFactory((settings) => ({ settings, build: () => (settings.name === '/gone' ? built : <div>home</div>) }));
    render(<NavigatorHost initialRoute="/" history={false} />);
    // The placeholder differs from both expected results, so the check on `closedWith` fails if
    // the push never assigns its promise.
    let closedWith: Promise<unknown> = Promise.resolve('not pushed');
    act(() => {
      // Kept rather than awaited: the promise stays pending until the page is popped, and it then
      // carries the value passed to that pop.
      closedWith = navigatorKey.pushNamed('/gone');
    });
    // The load is asynchronous, so this waits for the alert to appear.
    expect(await screen.findByText(message)).toBeTruthy();

    // `void` drops the return value, so that act does not take the callback for an asynchronous
    // one.
    act(() => void navigatorKey.handleBack());
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    // Neither attempt may have an effect: the alert is still shown and its page is still the
    // current route.
    expect([screen.queryByText(message) !== null, navigatorKey.currentRouteName]).toEqual([true, '/gone']);

    // One press pops twice, first the alert and then the page beneath it, which is what settles
    // `closedWith`.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    await expect(closedWith).resolves.toBe(result);
    expect([screen.queryByText(message), navigatorKey.currentRouteName]).toEqual([null, '/']);
  });
});
