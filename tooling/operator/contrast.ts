/** sRGB colours as `#rgb` or `#rrggbb`, and the WCAG 2 contrast ratio between two of them. */
export type Rgb = readonly [number, number, number];

export function parseColour(text: string): Rgb | undefined {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(text);
  if (short) return [short[1], short[2], short[3]].map((digit) => parseInt(digit + digit, 16)) as unknown as Rgb;
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  if (long) return [long[1], long[2], long[3]].map((pair) => parseInt(pair, 16)) as unknown as Rgb;
  return undefined;
}

/**
 * The panel box is white at this alpha (the build writes it into theme.css), taken over black, the darkest
 * the background picture can be.
 */
export const panelAlpha = 0.85;

/** `colour` at `alpha` over `backdrop`, as the screen shows a translucent fill. */
export const over = (colour: Rgb, alpha: number, backdrop: Rgb): Rgb =>
  colour.map((channel, i) => Math.round(channel * alpha + backdrop[i] * (1 - alpha))) as unknown as Rgb;

const linear = (channel: number): number => {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

const luminance = ([r, g, b]: Rgb): number => 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);

/** 1 to 21; WCAG AA asks 4.5 for normal text. */
export function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

export const toHex = (rgb: Rgb): string => "#" + rgb.map((c) => c.toString(16).padStart(2, "0")).join("");

type Hsl = readonly [number, number, number];

function toHsl([r, g, b]: Rgb): Hsl {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l];
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === R ? ((G - B) / d + 6) % 6 : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  return [h * 60, s, l];
}

function fromHsl([h, s, l]: Hsl): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [r, g, b].map((v) => Math.min(255, Math.max(0, Math.round((v + m) * 255)))) as unknown as Rgb;
}

/** The colour of `colour`'s hue that reaches `min` on every backdrop, as close to it in lightness as can be. */
export interface Suggestion {
  rgb: Rgb;
  /** false: none of the colour's own saturation passes, so this one is greyer. */
  sameSaturation: boolean;
}

const STEPS = 1000;

/** The nearest colour of the same hue, by lightness, then by saturation, that passes on all `backdrops`. */
export function nearestPassing(colour: Rgb, backdrops: readonly Rgb[], min: number): Suggestion | undefined {
  const [h, s, l] = toHsl(colour);
  const passes = (rgb: Rgb) => backdrops.every((backdrop) => contrast(rgb, backdrop) >= min);
  for (let saturation = Math.round(s * 100); saturation >= 0; saturation--) {
    let best: { rgb: Rgb; d: number } | undefined;
    for (let step = 0; step <= STEPS; step++) {
      const rgb = fromHsl([h, saturation / 100, step / STEPS]);
      const d = Math.abs(step / STEPS - l);
      if ((!best || d < best.d) && passes(rgb)) best = { rgb, d };
    }
    if (best) return { rgb: best.rgb, sameSaturation: saturation === Math.round(s * 100) };
  }
  return undefined;
}
