import { useState, type ReactNode } from 'react';
import { AddIcon } from '../icons';

export interface SpeedDialAction {
  label: string;
  icon?: ReactNode;
  onPress: () => void;
}

export interface SpeedDialProps {
  actions: readonly SpeedDialAction[];
  icon?: ReactNode;
  label?: string;
}

/** A floating button that opens a column of labelled actions above itself; a tap elsewhere closes it. */
export function SpeedDial({ actions, icon, label = 'Open actions' }: SpeedDialProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      {open ? <div className="speed-dial__scrim" onClick={() => setOpen(false)} /> : null}
      <div className={open ? 'speed-dial speed-dial--open' : 'speed-dial'}>
        <button
          type="button"
          className="speed-dial__main"
          aria-label={label}
          aria-expanded={open}
          onClick={() => setOpen(!open)}
        >
          {icon ?? <AddIcon color="#fff" />}
        </button>
        {open
          ? actions.map((action, i) => (
              <div key={i} className="speed-dial__action">
                <span className="speed-dial__label">{action.label}</span>
                <button
                  type="button"
                  className="speed-dial__action-button"
                  aria-label={action.label}
                  onClick={() => {
                    setOpen(false);
                    action.onPress();
                  }}
                >
                  {action.icon ?? <AddIcon color="#fff" size={20} />}
                </button>
              </div>
            ))
          : null}
      </div>
    </>
  );
}
