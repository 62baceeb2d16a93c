/**
 * Writes a generated user database file:
 *   npx tsx scripts/generate/cli.ts --out data/demo.db [--parties 50] [--items 100]
 *     [--transactions 1000] [--lines 3000] [--seed 1] [--end-date 2024-04-20] [--days 730]
 *     [--banks 4] [--bank-movements N] [--cash-adjustments N] [--bank-paid-share 0.1] [--cheque-share 0.05]
 */
import { parseArgs } from 'node:util';
import { generateUserDatabaseFile } from './generateUserData';

/**
 * Each option arrives as text, so the whole-number and share checks below decide what is accepted.
 * parseArgs is strict by default, so an option not declared here throws.
 */
const { values } = parseArgs({
  options: {
    out: { type: 'string' },
    parties: { type: 'string' },
    items: { type: 'string' },
    transactions: { type: 'string' },
    lines: { type: 'string' },
    seed: { type: 'string' },
    'end-date': { type: 'string' },
    days: { type: 'string' },
    'key-prefix': { type: 'string' },
    banks: { type: 'string' },
    'bank-movements': { type: 'string' },
    'cash-adjustments': { type: 'string' },
    'bank-paid-share': { type: 'string' },
    'cheque-share': { type: 'string' },
  },
});

/**
 * Returns undefined for an option left out, so the generator's own default applies. "1e3" passes
 * as 1000, while "2.5", "-1" and "abc" throw.
 */
function count(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} must be a whole number, got ${text}`);
  return n;
}

/**
 * Both ends are accepted, while 1.01 or text that gives NaN throws; undefined passes through as in
 * count.
 */
function share(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const n = Number(text);
  if (!Number.isFinite(n) || n < 0 || n > 1) throw new Error(`--${name} must be a share from 0 to 1, got ${text}`);
  return n;
}

// An empty --out ends here too. process.exit never returns, which is what narrows values.out to a
// string for the call below.
if (!values.out) {
  console.error('Usage: tsx scripts/generate/cli.ts --out <file.db> [--parties N] [--items N] [--transactions N] [--lines N] [--seed N] [--end-date y-MM-dd] [--days N]');
  process.exit(2);
}
const started = performance.now();
/**
 * The arguments are worked out before the call, so a bad number throws before a database file is
 * created. Options without a flag, such as units or adjustments, keep the generator's defaults.
 */
const counts = generateUserDatabaseFile(values.out, {
  parties: count('parties', values.parties),
  items: count('items', values.items),
  transactions: count('transactions', values.transactions),
  lines: count('lines', values.lines),
  seed: count('seed', values.seed),
  endDate: values['end-date'],
  days: count('days', values.days),
  keyPrefix: values['key-prefix'],
  banks: count('banks', values.banks),
  bankMovements: count('bank-movements', values['bank-movements']),
  cashAdjustments: count('cash-adjustments', values['cash-adjustments']),
  bankPaidShare: share('bank-paid-share', values['bank-paid-share']),
  chequeShare: share('cheque-share', values['cheque-share']),
});
console.log(`${values.out}: ${JSON.stringify(counts)} in ${Math.round(performance.now() - started)} ms`);
