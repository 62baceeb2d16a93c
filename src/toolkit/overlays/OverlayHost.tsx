import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, type CSSProperties, type MouseEvent } from 'react';
import { overlayStore as defaultStore, type OverlayEntry, type OverlayStore } from './overlayStore';

const EntryContent = observer(function EntryContent({ entry }: { entry: OverlayEntry }) {
  return <>{entry.render()}</>;
});

function ModalLayer({ entry, store }: { entry: OverlayEntry; store: OverlayStore }) {
  const onBarrier = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && entry.barrierDismissible) store.close(entry.id);
  };
  const className = entry.kind === 'sheet' ? 'overlay-barrier overlay-barrier--sheet' : 'overlay-barrier';
  // A side drawer hangs from the leading edge at full height; its panel draws itself (drawer.tsx).
  const style: CSSProperties | undefined = entry.side === 'start' ? { alignItems: 'stretch', justifyContent: 'flex-start' } : undefined;
  return (
    <div className={className} style={style} data-testid="overlay-barrier" data-kind={entry.kind} onClick={onBarrier}>
      <EntryContent entry={entry} />
    </div>
  );
}

/** A floating list: as wide as its field, hanging just below it; it follows the field on scroll and resize. */
function FloatingLayer({ entry }: { entry: OverlayEntry }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    window.addEventListener('resize', redraw);
    window.addEventListener('scroll', redraw, true);
    return () => {
      window.removeEventListener('resize', redraw);
      window.removeEventListener('scroll', redraw, true);
    };
  }, []);
  const rect = entry.anchor?.getBoundingClientRect();
  const style: CSSProperties = rect ? { left: rect.left, top: rect.bottom, width: rect.width } : {};
  return (
    <div className="floating-list" style={style} data-testid="floating-list">
      <EntryContent entry={entry} />
    </div>
  );
}

const Toast = observer(function Toast({ store }: { store: OverlayStore }) {
  const toast = store.toast;
  if (!toast) return null;
  return (
    <div className="toast-area">
      <div
        key={toast.id}
        className="toast"
        role="status"
        data-testid="toast"
        style={{ backgroundColor: toast.background, color: toast.textColor, fontFamily: toast.fontFamily }}
      >
        {toast.message}
      </div>
    </div>
  );
});

/** Shows the overlays of the page on top, in the order they opened, and the toast above them all. */
export const OverlayHost = observer(function OverlayHost({ store = defaultStore }: { store?: OverlayStore }) {
  const entries = store.visibleEntries();
  return (
    <>
      {entries.map((entry) =>
        entry.kind === 'floating' ? (
          <FloatingLayer key={entry.id} entry={entry} />
        ) : (
          <ModalLayer key={entry.id} entry={entry} store={store} />
        ),
      )}
      <Toast store={store} />
    </>
  );
});
