import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AddIcon } from '../../../toolkit/icons';
import { putReplacing } from '../../../toolkit/registry';
import { colorPrimary } from '../../../utilities/styles';
import { CentredSpinner, PartyAppBar } from './PartyAppBar';
import { IncrementalList } from './IncrementalList';
import { PartyCardView } from './PartyCardView';
import { CancelIcon, SearchIcon } from './partyIcons';
import { PartyListController } from './PartyListController';

const HINT = 'पार्टी/ग्राहक खोज्नुहोस् (Party Search)';

const PartyListView = observer(function PartyListView({ controller }: { controller: PartyListController }) {
  if (controller.partyLoading) return <CentredSpinner />;
  if (controller.shownParties.length === 0) return <div className="party-centre">No Records</div>;
  return (
    <div className="party-body">
      <IncrementalList items={controller.shownParties} render={(party) => <PartyCardView key={party.ledgerId} party={party} />} />
    </div>
  );
});

/** "/partyLedgerList": every live party with its balance, a name search and the add button. */
export default function PartyListPage() {
  // Made with the page's state; a list opened before is replaced, and stays registered after closing.
  const [controller] = useState(() => putReplacing(PartyListController.tag, () => new PartyListController()));
  const [searchMode, setSearchMode] = useState(false);
  const searchField = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    void controller.init();
  }, [controller]);

  useEffect(() => {
    if (searchMode) searchField.current?.focus();
  }, [searchMode]);

  const toggleSearch = () => {
    setSearchMode((on) => !on);
    controller.searchLedger('');
  };

  return (
    <main className="party-page" data-page="PartyListPage">
      <PartyAppBar
        title={
          searchMode ? (
            <input
              ref={searchField}
              className="party-bar__search"
              name="searchBox"
              placeholder={HINT}
              aria-label={HINT}
              type="text"
              enterKeyHint="done"
              onChange={(e) => controller.searchLedger(e.target.value)}
            />
          ) : (
            'पार्टी/ग्राहकहरु (Party List)'
          )
        }
        actions={
          <button type="button" className="party-bar__button" aria-label={searchMode ? 'Cancel search' : 'Search'} onClick={toggleSearch}>
            {searchMode ? <CancelIcon color="#fff" /> : <SearchIcon color="#fff" />}
          </button>
        }
      />
      <PartyListView controller={controller} />
      <button type="button" className="party-fab" style={{ background: colorPrimary }} onClick={() => controller.addButtonOnPressedHandler()}>
        <AddIcon color="#fff" />
        <span>Add Party</span>
      </button>
    </main>
  );
}
