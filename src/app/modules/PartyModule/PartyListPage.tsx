/*
 * Shows the searchable party list and starts its loading once the page is mounted. The page owns
 * the search mode, while the controller owns the loaded and the filtered parties; typing in the
 * app bar calls the controller, whose change redraws the list below. The app bar sits outside the
 * observing list view, so the search field stays mounted while the list changes or shows its
 * spinner.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AddIcon } from '../../../toolkit/icons';
import { putReplacing } from '../../../toolkit/registry';
import { colorPrimary } from '../../../utilities/styles';
import { CentredSpinner } from './PartyAppBar';
import { IncrementalList } from '../../components/IncrementalList';
import { PartyCardView } from './PartyCardView';
import { PartyListController } from './PartyListController';
import { PartySearchAppBar } from './PartySearchAppBar';

const HINT = 'पार्टी/ग्राहक खोज्नुहोस् (Party Search)';

const PartyListView = observer(function PartyListView({ controller }: { controller: PartyListController }) {
  // A search sets and clears the loading flag within one MobX action, so typing does not flash the
  // spinner; it appears for real loads.
  if (controller.partyLoading) return <CentredSpinner />;
  // Covers both an empty list and a search without a match.
  if (controller.shownParties.length === 0) return <div className="party-centre">No Records</div>;
  return (
    <div className="party-body fab-clearance">
      <IncrementalList items={controller.shownParties} render={(party) => <PartyCardView key={party.ledgerId} party={party} />} />
    </div>
  );
});

/** "/partyLedgerList": every live party with its balance, a name search and the add button. */
export default function PartyListPage() {
  // Made with the page's state; a list opened before is replaced, and stays registered after closing.
  const [controller] = useState(() => putReplacing(PartyListController.tag, () => new PartyListController()));
  const [searchMode, setSearchMode] = useState(false);

  useEffect(() => {
    // The controller keeps its identity for the page's lifetime, so typing or switching the search
    // mode does not load again.
    void controller.init();
  }, [controller]);

  return (
    <main className="party-page" data-page="PartyListPage">
      <PartySearchAppBar
        title="पार्टी/ग्राहकहरु (Party List)"
        hint={HINT}
        searchMode={searchMode}
        setSearchMode={setSearchMode}
        onSearch={(text) => controller.searchLedger(text)}
      />
      <PartyListView controller={controller} />
      <button type="button" className="party-fab" style={{ background: colorPrimary }} onClick={() => controller.addButtonOnPressedHandler()}>
        <AddIcon color="#fff" />
        <span>Add Party</span>
      </button>
    </main>
  );
}
