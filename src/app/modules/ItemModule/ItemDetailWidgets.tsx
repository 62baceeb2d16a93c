import type { ReactNode } from 'react';
import { navigatorKey } from '../../../toolkit/navigator';
import { colorPrimary } from '../../../utilities/styles';
import { BackIcon } from './ItemDetailIcons';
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
