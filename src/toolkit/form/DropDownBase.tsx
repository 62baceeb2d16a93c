import { useEffect, useRef, type ReactNode } from 'react';
import { ArrowDropDownIcon, CloseIcon } from '../icons';
import { showFloatingList } from '../overlays/floating';
import type { OverlayHandle } from '../overlays/overlayStore';
import { formFieldStyle, type InputDecoration } from '../../utilities/styles';
import { TextInput } from './TextInput';

export interface DropDownBaseProps {
  /** The text of the chosen option ('' when none: the placeholder shows). */
  text: string;
  label?: string;
  placeholder?: string;
  decoration?: InputDecoration;
  borderless?: boolean;
  readOnly?: boolean;
  /** Shows a clear button instead of the arrow; called when it is tapped. */
  onClear?: () => void;
  /** The content of the floating list; `close` closes it. */
  renderList: (close: () => void) => ReactNode;
  /** Told when the list opens or closes. */
  onOpenChange?: (open: boolean) => void;
}

/**
 * A non-editable field that opens a floating list under itself on a tap, and closes it on a second
 * tap. Drop-downs and pickers build on it; what the list shows and what a pick does is theirs.
 */
export function DropDownBase({
  text,
  label,
  placeholder,
  decoration = formFieldStyle,
  borderless,
  readOnly,
  onClear,
  renderList,
  onOpenChange,
}: DropDownBaseProps) {
  const fieldRef = useRef<HTMLDivElement>(null);
  const handle = useRef<OverlayHandle | null>(null);
  const render = useRef(renderList);
  render.current = renderList;

  const close = () => handle.current?.close();
  useEffect(() => () => handle.current?.close(), []);

  const toggle = () => {
    if (readOnly || !fieldRef.current) return;
    if (handle.current?.isOpen) {
      close();
      return;
    }
    handle.current = showFloatingList({
      anchor: fieldRef.current,
      render: () => render.current(close),
      onClose: () => {
        handle.current = null;
        onOpenChange?.(false);
      },
    });
    onOpenChange?.(true);
  };

  const deco: InputDecoration = {
    ...decoration,
    hintText: placeholder ?? decoration.hintText,
    border: borderless ? 'none' : decoration.border,
  };
  const suffix = onClear ? (
    <button
      type="button"
      className="btn-icon"
      aria-label="Clear"
      onClick={(e) => {
        e.stopPropagation();
        e.preventDefault();
        close();
        onClear();
      }}
    >
      <CloseIcon size={20} />
    </button>
  ) : (
    <ArrowDropDownIcon />
  );

  return (
    <div ref={fieldRef} className="dropdown" onClick={toggle}>
      <TextInput value={text} label={label} decoration={deco} readOnly disabled={readOnly} suffix={suffix} />
    </div>
  );
}
