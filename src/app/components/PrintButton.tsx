import './printButton.css';

/** A sheet with a folded corner and "PDF" drawn in strokes: the outline form of a PDF file icon. */
function FilePdfIcon({ size = 24 }: { size?: number }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.6}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon="file_pdf"
    >
      <path d="M14 2.5H6.5a2 2 0 0 0-2 2v15a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V8z" />
      <path d="M14 2.5V8h5.5" />
      <path d="M7.5 17.5v-4h1.2a1.1 1.1 0 0 1 0 2.2H7.5" />
      <path d="M11.3 13.5v4h0.9a1.6 1.6 0 0 0 1.6-1.6v-0.8a1.6 1.6 0 0 0-1.6-1.6z" />
      <path d="M16.7 13.5h-1.9v4M14.8 15.5h1.5" />
    </svg>
  );
}

/**
 * The print action of a report's app bar: a PDF file icon. Pressing it runs `onPressed`; without
 * a callback the button is disabled.
 */
export function PrintButton({ onPressed }: { onPressed?: (() => void) | undefined }) {
  return (
    <button type="button" className="print-button" aria-label="Print" data-action="print-report" disabled={!onPressed} onClick={() => onPressed?.()}>
      <FilePdfIcon />
    </button>
  );
}
