import { BackIcon, CancelIcon, EditIcon } from '../../../toolkit/icons';
import type { ReactNode } from 'react';
import { navigatorKey } from '../../../toolkit/navigator';
import { colorPrimary } from '../../../utilities/styles';
import './itemDetail.css';

/** The app bar of the item pages: a back button that closes the page with `false`, a title, actions. */
export function ItemPageBar({ title, actions }: { title: ReactNode; actions?: ReactNode }) {
  return (
    <header className="item-bar" style={{ background: colorPrimary }}>
      <button type="button" className="item-bar__button" aria-label="Back" onClick={() => navigatorKey.pop(false)}>
        <BackIcon color="#fff" />
      </button>
      {typeof title === 'string' ? <h1 className="item-bar__title">{title}</h1> : title}
      {actions}
    </header>
  );
}

export function ItemCentredSpinner() {
  return (
    <div className="item-centre">
      <span className="spinner" aria-label="Loading" />
    </div>
  );
}

/** The app-bar action of a stored record's form: "Edit" unlocks it, "Cancel" locks it again. */
export function ItemEditToggle({ readOnly, onToggle }: { readOnly: boolean; onToggle: () => void }) {
  return (
    <button type="button" className="item-bar__button item-bar__button--stacked" onClick={onToggle}>
      {readOnly ? <EditIcon color="#fff" size={20} /> : <CancelIcon color="#fff" size={20} />}
      <span>{readOnly ? 'Edit' : 'Cancel'}</span>
    </button>
  );
}
