import { useEffect, useState, type CSSProperties } from 'react';

export interface DTTimerButtonProps {
  label: string;
  /** Countdown length in seconds. */
  timeOutInSeconds: number;
  onPressed?: () => void;
  buttonColor?: string;
  activeTextStyle?: CSSProperties;
  disabledTextStyle?: CSSProperties;
}

const TICK_MS = 1000;

/** The text while counting: "Resend |  42s". */
export function timerText(label: string, remainingSeconds: number): string {
  return `${label} |  ${remainingSeconds}s`;
}

/**
 * A button that counts down once and then stays active for good. While counting it shows the
 * label with the seconds left and ignores taps; at the end it shows the label alone in the
 * button colour. It never counts again: a caller that wants a new countdown (after asking for a
 * new code) mounts a new button, with a new React key.
 */
export function DTTimerButton({ label, timeOutInSeconds, onPressed, buttonColor, activeTextStyle, disabledTextStyle }: DTTimerButtonProps) {
  const [remaining, setRemaining] = useState(timeOutInSeconds);
  const timeUp = remaining <= 0;

  useEffect(() => {
    if (remaining <= 0) return;
    // One-shot ticks, each armed after the previous one was drawn; leaving the screen cancels the pending one.
    const tick = setTimeout(() => setRemaining((seconds) => seconds - 1), TICK_MS);
    return () => clearTimeout(tick);
  }, [remaining]);

  const onClick = () => {
    if (timeUp) onPressed?.();
  };

  return (
    <button
      type="button"
      className="dt-timer-button"
      aria-disabled={!timeUp}
      data-time-up={timeUp}
      style={{
        padding: '4px 6px',
        border: 0,
        borderRadius: 4,
        background: timeUp ? (buttonColor ?? 'transparent') : 'transparent',
        font: 'inherit',
        cursor: timeUp ? 'pointer' : 'default',
        ...(timeUp ? activeTextStyle : disabledTextStyle),
      }}
      onClick={onClick}
    >
      {timeUp ? label : timerText(label, remaining)}
    </button>
  );
}
