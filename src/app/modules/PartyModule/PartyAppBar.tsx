import { BackIcon } from '../../../toolkit/icons';
import type { ReactNode } from 'react';
import { navigatorKey } from '../../../toolkit/navigator';
import { colorPrimary } from '../../../utilities/styles';
import './party.css';

/** The app bar of the party pages: a back button that closes the page with `false`, a title, actions. */
export function PartyAppBar({ title, actions }: { title: ReactNode; actions?: ReactNode }) {
  return (
    <header className="party-bar" style={{ background: colorPrimary }}>
      <button type="button" className="party-bar__button" aria-label="Back" onClick={() => navigatorKey.pop(false)}>
        <BackIcon color="#fff" />
      </button>
      {typeof title === 'string' ? <h1 className="party-bar__title">{title}</h1> : title}
      {actions}
    </header>
  );
}

export function CentredSpinner() {
  return (
    <div className="party-centre">
      <span className="spinner" aria-label="Loading" />
    </div>
  );
}
