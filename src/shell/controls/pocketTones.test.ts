/*
 * Checks that the drawn pocket tones meet their contrast marks on the backdrops they are computed
 * for. Each colour is tried in both themes, once as a graphic and once as text; fixed examples
 * then show that a tone changes only when it must. The last test reads the real style sheet,
 * because the contrast results mean something only while the surfaces in the code match it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { POCKET_COLORS } from '../../ledger';
import {
  contrastRatio,
  GRAPHIC_CONTRAST,
  pocketBackdrops,
  pocketTone,
  TEXT_CONTRAST,
  THEME_SURFACES,
  type Theme,
} from './pocketTones';

const themes: Theme[] = ['light', 'dark'];
/**
 * Every theme is paired with every colour, so a failing test names the exact pair.
 */
const cases = themes.flatMap((theme) => POCKET_COLORS.map((color) => [theme, color] as const));

describe('pocket tones', () => {
  it.each(cases)('in the %s theme %s stands out as icon and bar, and as text', (theme, color) => {
    const backdrops = pocketBackdrops(color, theme);
    const graphic = pocketTone(color, theme);
    const text = pocketTone(color, theme, TEXT_CONTRAST);
    for (const backdrop of backdrops) {
      expect(contrastRatio(graphic, backdrop)).toBeGreaterThanOrEqual(GRAPHIC_CONTRAST);
      expect(contrastRatio(text, backdrop)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
  });

  it('keeps a colour that already stands out, and changes the faint ones only as far as needed', () => {
    expect(pocketTone('#15786e', 'light')).toBe('#15786e');
    expect(pocketTone('#d18937', 'dark')).toBe('#d18937');
    const darker = pocketTone('#d18937', 'light');
    expect(darker).not.toBe('#d18937');
    // Just past the mark against the nearest backdrop, not far darker.
    const nearest = Math.min(
      ...pocketBackdrops('#d18937', 'light').map((backdrop) => contrastRatio(darker, backdrop)),
    );
    // Tones darken in steps of a fiftieth towards black and stop at the first that passes, so the
    // weakest contrast should end just above 3.
    expect(nearest).toBeLessThan(GRAPHIC_CONTRAST + 0.3);
  });

  it('measures against the surfaces the style sheets use', () => {
    const tokens = readFileSync(new URL('../styles/tokens.css', import.meta.url), 'utf8');
    // The text before the dark selector serves as the light block and the text after it as the
    // dark one.
    const [light, dark] = tokens.split(":root[data-theme='dark']");
    // Takes the first six-digit hex value of that name in the block; a missing token gives
    // undefined and fails the comparison.
    const token = (block: string, name: string) =>
      new RegExp(`--${name}:\\s*(#[0-9a-f]{6});`, 'i').exec(block)?.[1]?.toLowerCase();
    expect(THEME_SURFACES.light).toEqual({
      surface: token(light, 'surface'),
      sunken: token(light, 'bg-sunken'),
    });
    expect(THEME_SURFACES.dark).toEqual({
      surface: token(dark, 'surface'),
      sunken: token(dark, 'bg-sunken'),
    });
  });
});
