import { CancelIcon, SearchIcon } from '../../../toolkit/icons';
import type { Dispatch, ReactNode, SetStateAction } from 'react';
import { useEffect, useRef } from 'react';
import { PartyAppBar } from './PartyAppBar';

/**
 * The app bar of a searchable party list: the title, or in search mode a focused search field.
 * The search button switches the mode, and either way the search starts again from the empty text.
 */
export function PartySearchAppBar({
  title,
  hint,
  searchMode,
  setSearchMode,
  onSearch,
}: {
  title: ReactNode;
  hint: string;
  searchMode: boolean;
  setSearchMode: Dispatch<SetStateAction<boolean>>;
  onSearch: (text: string) => void;
}) {
  const searchField = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    if (searchMode) searchField.current?.focus();
  }, [searchMode]);

  const toggleSearch = () => {
    setSearchMode((on) => !on);
    onSearch('');
  };

  return (
    <PartyAppBar
      title={
        searchMode ? (
          <input
            ref={searchField}
            className="party-bar__search"
            name="searchBox"
            placeholder={hint}
            aria-label={hint}
            type="text"
            enterKeyHint="done"
            onChange={(e) => onSearch(e.target.value)}
          />
        ) : (
          title
        )
      }
      actions={
        <button type="button" className="party-bar__button" aria-label={searchMode ? 'Cancel search' : 'Search'} onClick={toggleSearch}>
          {searchMode ? <CancelIcon color="#fff" /> : <SearchIcon color="#fff" />}
        </button>
      }
    />
  );
}
