/**
 * The app's shared look: colours, text styles, the two input decorations of form fields and the two
 * box shadows. Plain values (no React here), so views spread the text styles into their `style`
 * props and read the decorations to draw their fields.
 */

export const colorPrimary = '#3560AF';
export const colorPrimaryDark = '#0F2754';
export const colorPrimaryLight = '#4F73B7';
export const colorPrimaryLighter = '#6C89BF';
export const colorPrimaryLightest = '#8BA1C9';
export const backgroundColorShade = '#F0F5FF';
export const colorOrangeDark = '#DD5F03';
export const textColor = '#454545';
export const colorRedDark = '#C90101';
export const colorRedLight = '#D14545';
export const colorGreen = '#00A219';
export const colorGreenDark = '#008014';
export const colorGreenLight = '#5BBC6A';
export const colorOrangeLight = '#F6AA74';

/** The app font; Devanagari text falls back to Noto Sans Devanagari. */
export const appFontFamily = '"HelveticaRegular", "Noto Sans Devanagari", sans-serif';

/** A text style as CSS properties (the subset the app uses). */
export interface TextStyle {
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontFamily?: string;
}

export const formFieldTextStyle: TextStyle = Object.freeze({ color: textColor, fontSize: 16, fontWeight: 400 });
export const kLabelStyle: TextStyle = Object.freeze({
  color: textColor,
  fontSize: 14,
  fontWeight: 400,
  fontFamily: appFontFamily,
});
export const labelStyle2: TextStyle = Object.freeze({
  color: colorPrimary,
  fontSize: 16,
  fontWeight: 700,
  fontFamily: appFontFamily,
});
export const RegformLabelStyle: TextStyle = Object.freeze({
  color: colorPrimary,
  fontSize: 16,
  fontWeight: 400,
  fontFamily: appFontFamily,
});
export const kHintTextStyle: TextStyle = Object.freeze({
  color: 'rgba(0, 0, 0, 0.38)',
  fontSize: 14,
  fontWeight: 400,
  fontFamily: appFontFamily,
});

/** The frame and hint of a form field, read by the toolkit's text input. */
export interface InputDecoration {
  /** 'outline': a box around the field; 'underline': a line below it. */
  readonly border: 'outline' | 'underline' | 'none';
  /** Colour of the border while the field has the focus (the theme's primary colour when not set). */
  readonly focusedBorderColor?: string;
  readonly hintStyle: TextStyle;
  readonly prefixStyle: TextStyle;
  /** 'auto': the label floats above the field when it has text or focus; 'never': it never floats. */
  readonly floatingLabel: 'auto' | 'never';
  readonly labelText?: string;
  readonly hintText?: string;
  readonly prefixText?: string;
}

export const formFieldStyle: InputDecoration = Object.freeze({
  border: 'outline',
  focusedBorderColor: colorPrimary,
  hintStyle: kHintTextStyle,
  prefixStyle: formFieldTextStyle,
  floatingLabel: 'auto',
});

export const formFieldStyle2: InputDecoration = Object.freeze({
  border: 'underline',
  hintStyle: kHintTextStyle,
  prefixStyle: formFieldTextStyle,
  floatingLabel: 'auto',
});

/** A copy of a decoration with some fields changed (fields add their label this way). */
export function copyDecoration(decoration: InputDecoration, changes: Partial<InputDecoration>): InputDecoration {
  return Object.freeze({ ...decoration, ...changes });
}

export interface BoxShadow {
  readonly color: string;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

/** A soft shadow cast upwards (bars at the bottom of a screen). */
export const upShadow: readonly BoxShadow[] = Object.freeze([
  Object.freeze({ color: 'rgba(0, 0, 0, 0.12)', offsetX: 0, offsetY: -2, blurRadius: 6, spreadRadius: 0 }),
]);

/** A soft shadow cast downwards (cards, raised surfaces). */
export const downShadow: readonly BoxShadow[] = Object.freeze([
  Object.freeze({ color: 'rgba(0, 0, 0, 0.12)', offsetX: 0, offsetY: 2, blurRadius: 6, spreadRadius: 0 }),
]);

/** The CSS `box-shadow` value of a list of shadows. */
export function boxShadowCss(shadows: readonly BoxShadow[]): string {
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${s.color}`)
    .join(', ');
}

/** A hex colour "#RRGGBB" at the given opacity, as CSS rgba(). */
export function withOpacity(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  const [r, g, b] = [m[1]!, m[2]!, m[3]!].map((h) => parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** Money is shown through this one function (see `money`). */
export { formatCurrencyAmount } from './money';
