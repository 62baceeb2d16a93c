import '../components/components.css';

export interface GradientButtonBlueProps {
  text: string;
  /** The action; none shows the button disabled. */
  onPressed?: () => void;
  fontWeight?: number;
  textColor?: string;
}

/** A raised 250 x 40 button with a left-to-right blue gradient and its caption centred. */
export function GradientButtonBlue({ text, onPressed, fontWeight = 700, textColor = '#FFFFFF' }: GradientButtonBlueProps) {
  return (
    <button
      type="button"
      className="gradient-button"
      style={{ fontWeight, color: textColor }}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      {text}
    </button>
  );
}
