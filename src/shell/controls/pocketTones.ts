// The tone a theme draws a pocket colour in. The stored colour never changes;
// where it would be too faint against its card (orange on white, teal on the
// dark surface), each theme draws a darker or lighter tone of the same colour,
// just enough to stand out as the icon, the bar and, where it is used, text.

export type Theme = 'light' | 'dark';

/** Contrast an icon or bar needs against what it sits on (non-text). */
export const GRAPHIC_CONTRAST = 3;
/** Contrast text in a pocket's colour needs. */
export const TEXT_CONTRAST = 4.5;

/** The surfaces of the two themes a pocket card sits on (tokens.css `--surface`, `--bg-sunken`). */
export const THEME_SURFACES: Record<Theme, { surface: string; sunken: string }> = {
  light: { surface: '#ffffff', sunken: '#efede4' },
  dark: { surface: '#1a1f1d', sunken: '#0b0e0d' },
};

type Rgb = readonly [number, number, number];

function rgbOf(hex: string): Rgb {
  const value = /^#([0-9a-f]{6})$/i.exec(hex)?.[1] ?? '888888';
  return [0, 2, 4].map((at) => parseInt(value.slice(at, at + 2), 16)) as unknown as Rgb;
}

function hexOf(rgb: Rgb): string {
  return `#${rgb.map((part) => Math.round(part).toString(16).padStart(2, '0')).join('')}`;
}

/** `share` of `a` over `b`, as CSS color-mix(in srgb) gives it. */
function mixRgb(a: Rgb, b: Rgb, share: number): Rgb {
  return [0, 1, 2].map((i) => a[i] * share + b[i] * (1 - share)) as unknown as Rgb;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((part) => {
    const c = part / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two colours. */
export function contrastRatio(a: string, b: string): number {
  const x = luminance(rgbOf(a));
  const y = luminance(rgbOf(b));
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/**
 * What a pocket's tone is drawn on, in the theme: the card (7 % of the colour
 * over the surface), the icon's badge (16 % over the card) and the bar's track
 * (14 % over the sunken background), as the style sheets mix them.
 */
export function pocketBackdrops(color: string, theme: Theme): string[] {
  const own = rgbOf(color);
  const { surface, sunken } = THEME_SURFACES[theme];
  const card = mixRgb(own, rgbOf(surface), 0.07);
  return [card, mixRgb(own, card, 0.16), mixRgb(own, rgbOf(sunken), 0.14)].map(hexOf);
}

const tones = new Map<string, string>();

/**
 * The pocket colour as the theme draws it: the stored colour when it already
 * stands out by `minimum` against every backdrop, else the least darker (light
 * theme) or lighter (dark theme) tone of it that does.
 */
export function pocketTone(color: string, theme: Theme, minimum = GRAPHIC_CONTRAST): string {
  const key = `${color}|${theme}|${minimum}`;
  const known = tones.get(key);
  if (known) return known;
  const backdrops = pocketBackdrops(color, theme);
  const toward: Rgb = theme === 'light' ? [0, 0, 0] : [255, 255, 255];
  const own = rgbOf(color);
  let tone = hexOf(own);
  for (let step = 1; step <= 50; step++) {
    if (backdrops.every((backdrop) => contrastRatio(tone, backdrop) >= minimum)) break;
    tone = hexOf(mixRgb(toward, own, step / 50));
  }
  tones.set(key, tone);
  return tone;
}

/**
 * Custom properties that carry both themes' tones of a colour; the style
 * sheets pick one by the theme (`--pocket-tone`), so a theme change needs no
 * new drawing.
 */
export function pocketToneStyle(color: string): Record<string, string> {
  return {
    '--pocket-tone-light': pocketTone(color, 'light'),
    '--pocket-tone-dark': pocketTone(color, 'dark'),
  };
}
