import type { CSSProperties } from 'react';

export interface DTTimerButtonProps {
  label: string;
  /** Countdown length in seconds. */
  timeOutInSeconds: number;
  onPressed?: () => void;
  buttonColor?: string;
  activeTextStyle?: CSSProperties;
  disabledTextStyle?: CSSProperties;
}

/** Not built yet: the countdown button. */
export function DTTimerButton(_props: DTTimerButtonProps) {
  return null;
}
