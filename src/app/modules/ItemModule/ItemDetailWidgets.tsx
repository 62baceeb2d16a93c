import type { ReactNode } from 'react';
import { navigatorKey } from '../../../toolkit/navigator';
import { doubleToString } from '../../../utilities/CommonHelper';
import { colorPrimary } from '../../../utilities/styles';
import { BackIcon } from './ItemDetailIcons';
import './itemDetail.css';

/**
 * A quantity as a plain decimal number, a whole one with ".0" (12.0); nothing counts as 0.
 * Sums of stored reals carry binary noise (0.1 + 0.2): twelve significant digits drop it.
 */
export function quantityText(quantity: number | null | undefined): string {
  const value = quantity === null || quantity === undefined || Number.isNaN(quantity) ? 0 : quantity;
  const clean = Number.parseFloat(value.toPrecision(12));
  return doubleToString(Object.is(clean, -0) ? 0 : clean);
}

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
