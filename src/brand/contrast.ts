/** sRGB colours as `#rgb` or `#rrggbb`, and the WCAG 2 contrast ratio between two of them. */
export type Rgb = readonly [number, number, number];

export function parseColour(text: string): Rgb | undefined {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(text);
  if (short) return [short[1], short[2], short[3]].map((digit) => parseInt(digit + digit, 16)) as unknown as Rgb;
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  if (long) return [long[1], long[2], long[3]].map((pair) => parseInt(pair, 16)) as unknown as Rgb;
  return undefined;
}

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
