import { contrast, nearestPassing, over, panelAlpha, parseColour, type Rgb, toHex } from "./contrast.ts";
import type { ColourKey } from "./types.ts";

/** The tokens a brand may leave out: each is then derived from the brand's own colours. */
export const derivedTokens = ["buttonBox", "weChatLine", "number", "sms"] as const;
export type DerivedToken = (typeof derivedTokens)[number];

/** WCAG's least contrast of a control against what is around it: REGISTER's fill against its box. */
export const MIN_BOX_CONTRAST = 3;

/**
 * The box and the primary fill of the default brand: their contrast is under 3 : 1, and they are the app's
 * own, so that pair alone is not held to it.
 */
export const DEFAULT_BOX_PAIR = { primary: "#a50f14", buttonBox: "#0b3d1f" } as const;

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];
/** The panel the contact texts are drawn on, as the contrast check counts it. */
const PANEL = over(WHITE, panelAlpha, BLACK);
// a little over each limit, so that rounding never makes a derived colour fail the check that follows
const MARGIN = 0.1;
const TEXT_CONTRAST = 4.5 + MARGIN;

/** The colour of `from`'s hue nearest to it that passes `min` on every backdrop; else black or white. */
function nearest(from: Rgb, backdrops: readonly Rgb[], min: number): string {
  const found = nearestPassing(from, backdrops, min)?.rgb;
  if (found) return toHex(found);
  const darkest = Math.min(...backdrops.map((b) => contrast(BLACK, b)));
  const lightest = Math.min(...backdrops.map((b) => contrast(WHITE, b)));
  return toHex(darkest >= lightest ? BLACK : WHITE);
}

/**
 * The tokens a brand left out, from the colours it set, never from another brand's: the box behind the
 * buttons is the primary fill's hue, lightened or darkened until REGISTER stands out of it at 3 : 1; the
 * contact texts take the hues of the secondary fill (WeChat), the primary (the number) and its pressed shade
 * (SMS), as dark or as light as the panel needs for 4.5 : 1.
 */
export function deriveColours(colours: Partial<Record<ColourKey, string>>): Record<DerivedToken, string> {
  const rgb = (key: ColourKey, fallback: Rgb) => parseColour(colours[key] ?? "") ?? fallback;
  const primary = rgb("primary", BLACK);
  return {
    buttonBox: nearest(primary, [primary], MIN_BOX_CONTRAST + MARGIN),
    weChatLine: nearest(rgb("secondary", primary), [PANEL], TEXT_CONTRAST),
    number: nearest(primary, [PANEL], TEXT_CONTRAST),
    sms: nearest(rgb("primaryPressed", primary), [PANEL], TEXT_CONTRAST),
  };
}
