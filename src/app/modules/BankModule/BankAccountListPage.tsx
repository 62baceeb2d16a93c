/*
 * Renders the bank list as one card per account, with its balance coloured by sign, and a button
 * for adding an account. The default export fetches the shared controller and starts a reload on
 * each mount. The observer view under it shows the loading page or the cards, and passes taps back
 * to the controller, which does the navigation.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AddIcon } from '../../../toolkit/icons';
import { put } from '../../../toolkit/registry';
import { formatCurrencyAmount } from '../../../utilities/money';
import { colorGreenDark, colorOrangeDark, colorPrimary } from '../../../utilities/styles';
import { LoadingPage, PageAppBar } from '../../components/PageFrame';
import type { PaymentTypeModel } from '../../model/database/PaymentTypeModel';
import { BankAccountListController } from './BankAccountListController';
import './bank.css';

export const BANK_LIST_TITLE = 'बैंक/सहकारीहरू खाताहरूको सूची\n(Bank/Co-operatives Account List)';

function CardRow({ label, value }: { label: string; value: string | undefined }) {
  return (
    <div className="bank-card__row">
      <span className="bank-card__label">{label}</span>
      <span className="bank-card__value">{value ?? ''}</span>
    </div>
  );
}

function BankCard({ bank, onOpen }: { bank: PaymentTypeModel; onOpen: () => void }) {
  // A missing balance counts as 0, so the card shows a zero amount in green instead of an empty
  // line.
  const balance = bank.pmtTypeCurrentBalance ?? 0;
  // The branch uses `||`, so an empty string also turns into "-". The other rows go through `??`
  // and stay blank when they have no value.
  return (
    <button type="button" className="bank-card" data-row="bank-card" data-bank-id={bank.pmtTypeId} onClick={onOpen}>
      <span className="bank-card__name">{bank.pmtTypeBankName ?? ''}</span>
      <span className="bank-card__divider" />
      <CardRow label="A/C Name:" value={bank.pmtTypeBankAccountName} />
      <CardRow label="A/C No:" value={bank.pmtTypeBankAccountNumber} />
      <CardRow label="A/C Branch:" value={bank.pmtTypeBankAccountBranch || '-'} />
      <CardRow label="Display Name:" value={bank.pmtTypeShortName} />
      <span className="bank-card__divider" />
      <span className="bank-card__balance" data-value="amount" style={{ color: balance >= 0 ? colorGreenDark : colorOrangeDark }}>
        {formatCurrencyAmount(balance)}
      </span>
    </button>
  );
}

const BankListView = observer(function BankListView({ controller }: { controller: BankAccountListController }) {
  if (controller.isLoading) return <LoadingPage page="BankAccountListPage" />;
  // The cards keep the order of `controller.banks`; nothing is sorted here. The index serves as
  // key just for a bank without an id.
  return (
    <main className="page bank-list fab-clearance" data-page="BankAccountListPage">
      <PageAppBar title={BANK_LIST_TITLE} />
      <div className="bank-list__cards">
        {controller.banks.map((bank, index) => (
          <BankCard key={bank.pmtTypeId ?? index} bank={bank} onOpen={() => controller.openBank(bank)} />
        ))}
      </div>
      <button type="button" className="bank-fab" style={{ background: colorPrimary }} onClick={() => controller.addAccount()}>
        <AddIcon color="#fff" />
        <span>Add Account</span>
      </button>
    </main>
  );
});

/** "/banks": the live bank accounts with their balances; a card opens its statement page. */
export default function BankAccountListPage(_props: Record<string, never>) {
  const [controller] = useState(() => {
    // A controller registered by an earlier visit stays and is used; it loads anew each time.
    const registered = put(BankAccountListController.tag, () => new BankAccountListController());
    // Before its first await, `init` sets `isLoading` and empties the list. The first render
    // therefore shows the loading page, not the cards of an earlier visit.
    void registered.init();
    return registered;
  });
  return <BankListView controller={controller} />;
}
