import { createHash } from "node:crypto";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { contrast, over, parseColour, type Rgb, toHex } from "./contrast.ts";
import { launcherPictures, type PictureRule, screenPictures } from "./pictures.ts";
import { deriveColours } from "./ownColours.ts";
import { markPicture, PLACEHOLDER } from "./placeholders.ts";
import { draftStoreTexts, storeFile } from "./storeTexts.ts";
import { type Area, logoAreas, posterAreas } from "./visibleAreas.ts";
import type { ColourKey } from "./types.ts";
import { appIdProblem, brandTextRules, MIN_CONTRAST, panelAlpha } from "./validate.ts";

/** `npm run brand:new` takes these: lower-case letters, digits and single hyphens. */
export const BRAND_NAME = /^[a-z][a-z0-9]*(-[a-z0-9]+)*$/;

/** At most, so that every path made of the name stays far within what file systems allow. */
export const MAX_BRAND_NAME = 40;

export const isBrandName = (name: string): boolean => name.length <= MAX_BRAND_NAME && BRAND_NAME.test(name);

/** Each text's most characters, as the build's check has them. */
const limit = (key: string): number => brandTextRules.find((rule) => rule.key === key)!.limit;

/** `head` cut so that `head` and `tail` together keep within `max` characters. */
const within = (max: number, head: string, tail: string): string =>
  head.length + tail.length <= max ? head + tail : head.slice(0, max - tail.length).trimEnd() + tail;

/** `acme-play` as a title: `Acme Play`. */
export const titleOf = (name: string): string =>
  name
    .split("-")
    .map((word) => word[0].toUpperCase() + word.slice(1))
    .join(" ");

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const s = saturation / 100;
  const l = lightness / 100;
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

/** The first lightness from `from` towards `to` at which the colour of that hue passes `ok`. */
function shade(hue: number, saturation: number, from: number, to: number, ok: (rgb: Rgb) => boolean, fallback: Rgb) {
  const step = from < to ? 0.5 : -0.5;
  for (let l = from; step > 0 ? l <= to : l >= to; l += step) {
    const rgb = hsl(hue, saturation, l);
    if (ok(rgb)) return toHex(rgb);
  }
  return toHex(fallback);
}

// a little over the limit, so that rounding never makes a draft fail its own check
const passes = (a: Rgb, b: Rgb, margin = 0.1) => contrast(a, b) >= MIN_CONTRAST + margin;
const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

type DraftColours = Record<ColourKey, string>;

/**
 * Colours of one hue taken from the brand's name, each label passing the build's contrast check; every
 * token is written, the optional ones derived as the build derives them when a brand leaves them out.
 */
export function draftColours(name: string): DraftColours {
  const hue = createHash("sha256").update(name).digest().readUInt16BE(0) % 360;
  const panel = over(WHITE, panelAlpha, BLACK);
  const onWhite = (rgb: Rgb) => passes(rgb, WHITE);
  const onBlack = (rgb: Rgb) => passes(BLACK, rgb);
  const set = {
    primary: shade(hue, 60, 34, 5, onWhite, [40, 40, 40]),
    primaryPressed: shade(hue, 60, 22, 5, onWhite, [20, 20, 20]),
    primaryLabel: "#ffffff",
    secondary: shade(hue, 70, 86, 95, onBlack, [220, 220, 220]),
    secondaryPressed: shade(hue, 55, 72, 95, onBlack, [190, 190, 190]),
    secondaryLabel: "#000000",
    title: shade(hue, 40, 14, 0, (rgb) => passes(rgb, panel), [27, 27, 27]),
    register: shade(hue, 75, 38, 0, (rgb) => passes(rgb, panel), [120, 0, 0]),
    // the tiles are white and black: only a narrow band passes on both, 4.58 : 1 at best
    tileLabel: shade(hue, 45, 30, 70, (rgb) => passes(rgb, WHITE, 0.03) && passes(rgb, BLACK, 0.03), [118, 118, 118]),
  };
  return { ...set, ...deriveColours(set) };
}

/** The draft's texts: each holds the placeholder word, so that every build lists it until it is replaced. */
export function draftTexts(name: string, year: number) {
  const title = titleOf(name);
  const segment = name.replace(/-/g, "");
  const appId = appIdProblem(`unset.${PLACEHOLDER}.${segment}`)
    ? `unset.${PLACEHOLDER}`
    : `unset.${PLACEHOLDER}.${segment}`;
  return {
    brand: {
      displayName: within(limit("displayName"), title, ` (${PLACEHOLDER})`),
      appId,
      operatorName: within(limit("operatorName"), title, ` (${PLACEHOLDER})`),
      copyright: within(limit("copyright"), `© ${year} ${title}`, ` (${PLACEHOLDER} copyright line)`),
      smsNumber: `${PLACEHOLDER} SMS number`,
      colours: draftColours(name),
    },
    // the English texts a brand sets of its own: what its posters show, and a WeChat line that shows the
    // ID a player must type
    english: {
      weChatIdLine: "WeChat ID: {weChatId}",
      poster1: `${PLACEHOLDER}: what the first poster says, for a screen reader`,
      poster2: `${PLACEHOLDER}: what the second poster says`,
      poster3: `${PLACEHOLDER}: what the third poster says`,
      poster4: `${PLACEHOLDER}: what the fourth poster says`,
    },
    config: {
      labelconfig: {
        apiMode: 1,
        // the reserved .invalid domain: a tap on a draft's tile reaches no one's site
        desktopLink: `https://${PLACEHOLDER}.invalid/desktop`,
        mobileLink: `https://${PLACEHOLDER}.invalid/mobile`,
        slotLink: `https://${PLACEHOLDER}.invalid/slots`,
        contact1: `${PLACEHOLDER} 000 0000`,
        weChatId: PLACEHOLDER,
      },
    },
  };
}

const escapeXml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[c]!);

/**
 * For a poster and the logo: the part each phone width shows, as a dashed frame named by the width, and
 * the corners its buttons cover, shaded and named, so that the operator's art keeps its words clear of them.
 */
function guidesOf(file: string, ink: string, size: number): string {
  const areas = /^slide0\d\.png$/.test(file) ? posterAreas : file === "logo.jpg" ? logoAreas : [];
  const rect = ({ x, y, width, height }: Area, style: string) =>
    `<rect x="${x}" y="${y}" width="${width}" height="${height}" ${style}/>`;
  const label = (x: number, y: number, words: string) =>
    `<text x="${x}" y="${y}" font-size="${size.toFixed(1)}" font-family="sans-serif" fill="${ink}">${escapeXml(words)}</text>`;
  return areas
    .map(({ screen, visible, covered }, i) =>
      [
        rect(visible, `fill="none" stroke="${ink}" stroke-width="2" stroke-dasharray="8 5"`),
        label(visible.x + 4, visible.height - 16 - i * size * 1.25, `${screen} px`),
        ...covered.map(({ area }) => rect(area, `fill="${ink}" fill-opacity="0.18" stroke="${ink}" stroke-width="1"`)),
      ].join(""),
    )
    .join("")
    .concat(
      (areas[0]?.covered ?? [])
        .map(({ by, area }) => label(area.x + 2, area.y + area.height + size, by.replace(/^the /, "")))
        .join(""),
    );
}

/**
 * A flat picture in the brand's colours with its name, the word PLACEHOLDER and what it stands for, at the
 * size its place needs, in the format its name says, carrying the placeholder mark.
 */
export async function draftPicture(rule: PictureRule, title: string, colours: DraftColours) {
  const [width, height] = rule.min as [number, number];
  const side = Math.min(width, height);
  // launcher icons are cut to a circle of 40 % of the side: the words stay well inside it
  const room = rule.shape === "square" ? side * 0.5 : width * 0.86;
  const lines = [title, PLACEHOLDER, rule.file.replace(/\.\w+$/, "")];
  const longest = Math.max(...lines.map((line) => line.length));
  // a bold sans-serif capital is about 0.7 of its size wide
  const size = Math.max(6, Math.min(side * 0.16, room / (0.7 * longest)));
  const ink = parseColour(colours.primaryLabel) ? colours.primaryLabel : "#ffffff";
  const text = lines
    .map(
      (line, i) =>
        `<text x="${width / 2}" y="${height / 2 + (i - 1) * size * 1.25}" font-size="${size.toFixed(1)}" ` +
        `dominant-baseline="middle" text-anchor="middle">${escapeXml(line)}</text>`,
    )
    .join("");
  const frame = Math.max(2, side * 0.02);
  const guides = guidesOf(rule.file, ink, Math.max(10, side * 0.035));
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="${width}" height="${height}" fill="${colours.primary}"/>` +
    `<rect x="${frame}" y="${frame}" width="${width - 2 * frame}" height="${height - 2 * frame}" fill="none" ` +
    `stroke="${colours.secondary}" stroke-width="${frame}" stroke-dasharray="${frame * 4} ${frame * 2}"/>` +
    `${guides}<g font-family="sans-serif" font-weight="700" fill="${ink}">${text}</g></svg>`;
  const image = sharp(Buffer.from(svg)).flatten({ background: colours.primary }).removeAlpha();
  const data = /\.jpe?g$/i.test(rule.file)
    ? await image.jpeg({ quality: 80, mozjpeg: true }).toBuffer()
    : await image.png({ palette: true, colours: 16, compressionLevel: 9 }).toBuffer();
  return markPicture(data, `${title}: ${rule.file}, drawn by npm run brand:new`);
}

/** Writes a new brand folder at `dir`: placeholder texts, links, app id and pictures, nothing of another brand. */
export async function draftBrand(dir: string, name: string, year = new Date().getFullYear()): Promise<void> {
  const { brand, config, english } = draftTexts(name, year);
  const title = titleOf(name);
  await mkdir(join(dir, "pictures"), { recursive: true });
  await mkdir(join(dir, "texts"), { recursive: true });
  await writeFile(join(dir, "texts/en.json"), JSON.stringify(english, null, 2) + "\n");
  await writeFile(join(dir, "brand.json"), JSON.stringify(brand, null, 2) + "\n");
  await writeFile(join(dir, "appConfig.json"), JSON.stringify(config, null, 2) + "\n");
  // a draft speaks English alone
  await mkdir(join(dir, "store"));
  await writeFile(
    join(dir, storeFile("en")),
    JSON.stringify(draftStoreTexts(within(30, title, ` (${PLACEHOLDER})`)), null, 2) + "\n",
  );
  for (const rule of screenPictures)
    await writeFile(join(dir, "pictures", rule.file), await draftPicture(rule, title, brand.colours));
  for (const rule of launcherPictures.filter((r) => !r.optional))
    await writeFile(join(dir, rule.file), await draftPicture(rule, title, brand.colours));
}
