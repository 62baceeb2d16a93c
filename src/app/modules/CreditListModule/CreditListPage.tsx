/*
 * Shows the parties with dues on two tabs or, in search mode, as one filtered list. The page keeps
 * only the tab and the search mode; the parties live in a registered controller, which is loaded
 * again at each mount. Typed text goes to the controller's search, and the list component redraws
 * from the result.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Tabs } from '../../../toolkit/form/Tabs';
import { put } from '../../../toolkit/registry';
import type { LedgerDetailModel } from '../../model/other/LedgerDetailModel';
import { CentredSpinner } from '../PartyModule/PartyAppBar';
import { IncrementalList } from '../../components/IncrementalList';
import { PartyCardView } from '../PartyModule/PartyCardView';
import { PartySearchAppBar } from '../PartyModule/PartySearchAppBar';
import { CreditListController } from './CreditListController';

const HINT = 'ग्राहक खोज्नुहोस् (Party Search)';
const TABS = ['लिनुपर्ने\n(Receivable)', 'तिर्नुपर्ने\n(Payable)'];

const CreditList = observer(function CreditList({
  controller,
  list,
}: {
  controller: CreditListController;
  /**
   * A function and not an array, so that the list is read inside this observer. Read in
   * CreditListPage, which is no observer, a newly loaded list would not cause a redraw.
   */
  list: (c: CreditListController) => readonly LedgerDetailModel[];
}) {
  if (controller.isLoading) return <CentredSpinner />;
  const parties = list(controller);
  if (parties.length === 0) return <div className="party-centre">No Records</div>;
  return (
    <div className="party-body">
      <IncrementalList items={parties} render={(party) => <PartyCardView key={party.ledgerId} party={party} showBothPayReceiveBtn={false} />} />
    </div>
  );
});

/** "/creditList": the parties who owe the business and those it owes, on two tabs, with a search. */
export default function CreditListPage({ tabIndex }: { tabIndex?: number }) {
  // Registered once; the page refreshes it as it opens, and other pages after their changes.
  const [controller] = useState(() => put(CreditListController.tag, () => new CreditListController()));
  const [searchMode, setSearchMode] = useState(false);
  // Anything but 1 opens the receivable tab. The prop sets only the starting tab; a later change
  // of it does not move the user.
  const [tab, setTab] = useState(tabIndex === 1 ? 1 : 0);

  // Runs at each mount, because a controller that is already registered may hold balances from an
  // earlier visit.
  useEffect(() => {
    void controller.init();
  }, [controller]);

  return (
    <main className="party-page" data-page="CreditListPage">
      <PartySearchAppBar
        title="उधारो (Credit)"
        hint={HINT}
        searchMode={searchMode}
        setSearchMode={setSearchMode}
        onSearch={(text) => controller.search(text)}
      />
      {searchMode ? (
        <CreditList controller={controller} list={(c) => c.filtered} />
      ) : (
        <>
          <div className="credit-tabs">
            <Tabs tabs={TABS} index={tab} onChange={setTab} />
          </div>
          <CreditList controller={controller} list={tab === 0 ? (c) => c.receivable : (c) => c.payable} />
        </>
      )}
    </main>
  );
}
