import { SearchIcon } from '../../toolkit/icons';
import { StickyListHeader } from '../../toolkit/form/StickyListHeader';
import { colorPrimary } from '../../utilities/styles';
import './components.css';

/** The "Search For" box that stays on top of a detail page's list while it scrolls. */
export function StickySearchBox({ onSearch }: { onSearch: (text: string) => void }) {
  return (
    <StickyListHeader>
      <div className="list-search">
        <SearchIcon color={colorPrimary} />
        <input
          name="searchBox"
          placeholder="Search For"
          aria-label="Search For"
          type="text"
          enterKeyHint="done"
          onChange={(e) => onSearch(e.target.value)}
        />
      </div>
    </StickyListHeader>
  );
}
