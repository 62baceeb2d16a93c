import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BILLED_KINDS } from '../../model/other/billedKinds';
import { openUserDatabase, type UserDatabase } from '../../repository/testing/userDatabase';
import { LedgerPickerController } from '../PartyModule/LedgerPickerController';

let user: UserDatabase;
beforeEach(async () => {
  user = await openUserDatabase();
});
afterEach(async () => {
  await user.close();
});

describe('the party picker of each billed kind', () => {
  // The schema's three cash parties are "Cash Sales" (S-1), "Cash Purchase" (S-2) and
  // "Cash Expense" (S-3). Booked on another kind's cash party a document would stand there as
  // credit and leave that party a balance; the kind's own cash party is reached by its switch.
  it.each([
    ['sale', ['Cash Sales']],
    ['saleReturn', []],
    ['purchase', ['Cash Purchase']],
    ['purchaseReturn', []],
  ])('%s offers no other kind\'s cash party: %j', async (key, offered) => {
    const kind = BILLED_KINDS.find((k) => k.key === key)!;
    const picker = new LedgerPickerController();
    await picker.search('Cash', kind.excludedPartyIds);
    expect(picker.suggestions.map((party) => party.ledgerTitle)).toEqual(offered);
  });
});
