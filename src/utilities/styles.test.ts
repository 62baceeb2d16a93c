/*
 * Compares the custom properties in the stylesheet's :root block with the constants exported by
 * styles, then tests that module's shadows, opacity helper and decoration copies. Each table row
 * reads the stylesheet afresh, looks up one property and compares it with the constant after both
 * pass through the same normaliser. No state is shared between tests, so their order does not
 * matter.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  appFontFamily,
  backgroundColorShade,
  boxShadowCss,
  colorGreen,
  colorPrimary,
  colorPrimaryDark,
  colorPrimaryLight,
  colorPrimaryLighter,
  colorPrimaryLightest,
  colorRedLight,
  copyDecoration,
  downShadow,
  formFieldStyle,
  kHintTextStyle,
  textColor,
  upShadow,
  withOpacity,
} from './styles';

/** The custom properties of the stylesheet's :root block, by name. */
function rootProperties(): Map<string, string> {
  const css = readFileSync(new URL('../styles/app.css', import.meta.url), 'utf8');
  // The match ends at the first closing brace, so a brace inside a comment in the block would cut
  // the list short.
  const root = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
  // Names with digits or capitals are not collected, and a declaration needs its closing
  // semicolon. If a name repeats, the last value wins, as in CSS.
  return new Map([...root.matchAll(/(--[a-z-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]));
}

/** One spelling for CSS values written by hand and by code: lower case, double quotes, "0" for "0px". */
const normal = (value: string): string =>
  value.toLowerCase().replace(/'/g, '"').replace(/\b0px\b/g, '0').replace(/\s+/g, ' ');

describe('the stylesheet and utilities/styles', () => {
  // The stylesheet repeats the look as custom properties for the plain-CSS parts of the
  // screens; the two copies must not drift apart.
  it.each([
    ['--color-primary', colorPrimary],
    ['--color-primary-dark', colorPrimaryDark],
    ['--color-primary-light', colorPrimaryLight],
    ['--color-primary-lighter', colorPrimaryLighter],
    ['--color-primary-lightest', colorPrimaryLightest],
    ['--background-shade', backgroundColorShade],
    ['--text-color', textColor],
    ['--color-red-light', colorRedLight],
    ['--color-green', colorGreen],
    ['--hint-color', kHintTextStyle.color!],
    ['--app-font', appFontFamily],
    ['--shadow-up', boxShadowCss(upShadow)],
    ['--shadow-down', boxShadowCss(downShadow)],
  ])('%s is %s', (property, value) => {
    const css = rootProperties().get(property);
    expect(css, `${property} is missing from :root`).toBeDefined();
    // Upward shadow: "0px -2px 6px 0px rgba(0, 0, 0, 0.12)" becomes "0 -2px 6px 0 rgba(0, 0, 0,
    // 0.12)". Runs of spaces shrink to one but are not removed, so "rgba(0,0,0,0.12)" would still
    // differ.
    expect(normal(css!)).toBe(normal(value));
  });

  it('casts upShadow upwards and downShadow downwards', () => {
    // CSS y offsets grow downwards, so a negative one lifts the shadow.
    expect(upShadow.map((s) => s.offsetY)).toEqual([-2]);
    expect(downShadow.map((s) => s.offsetY)).toEqual([2]);
  });

  it('gives a colour at an opacity, and refuses what is no #RRGGBB colour', () => {
    // The hex pairs F4, 43 and 36 are 244, 67 and 54.
    expect(withOpacity('#F44336', 0.8)).toBe('rgba(244, 67, 54, 0.8)');
    expect(withOpacity(colorPrimary, 1)).toBe('rgba(53, 96, 175, 1)');
    expect(() => withOpacity('#FFF', 0.5)).toThrow(/#RRGGBB/);
  });

  it('copies a decoration with a label, leaving the shared one as it was', () => {
    const labelled = copyDecoration(formFieldStyle, { labelText: 'Party Name' });
    expect(labelled).toMatchObject({ border: 'outline', focusedBorderColor: colorPrimary, labelText: 'Party Name' });
    expect(formFieldStyle.labelText).toBeUndefined();
    // Spreading a frozen object gives an unfrozen one, so the copy must be frozen itself.
    expect(Object.isFrozen(formFieldStyle) && Object.isFrozen(labelled)).toBe(true);
  });
});
