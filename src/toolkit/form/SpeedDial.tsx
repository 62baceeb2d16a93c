import { useState, type ReactNode } from 'react';
import { AddIcon } from '../icons';

export interface SpeedDialAction {
  label: string;
  icon?: ReactNode;
  /** The action button's own colour (the primary colour when absent). */
  color?: string;
  onPress: () => void;
}

export interface SpeedDialProps {
  actions: readonly SpeedDialAction[];
  icon?: ReactNode;
  label?: string;
}

/**
 * A floating button that opens a column of labelled actions above itself, in the order given
 * from the top down; a tap elsewhere closes it.
 */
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
          ? // The column stacks upwards from the button, so the first action is drawn last.
            // Label and round button are one button: a tap on either runs the action.
            [...actions].reverse().map((action, i) => (
              <button
                key={i}
                type="button"
                className="speed-dial__action"
                aria-label={action.label}
                onClick={() => {
                  setOpen(false);
                  action.onPress();
                }}
              >
                <span className="speed-dial__label">{action.label}</span>
                <span className="speed-dial__action-button" style={action.color ? { background: action.color } : undefined}>
                  {action.icon ?? <AddIcon color="#fff" size={20} />}
                </span>
              </button>
            ))
          : null}
      </div>
    </>
  );
}
