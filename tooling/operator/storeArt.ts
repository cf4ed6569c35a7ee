import { existsSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { xmlText } from "../record/escape.ts";
import type { Brand } from "./types.ts";

/** Play's store icon: the brand's launcher icon at 512 x 512, a 32-bit PNG as Play asks. */
export const playIcon = (dir: string): Promise<Buffer> =>
  sharp(join(dir, "icon.png")).resize(512, 512).ensureAlpha().png({ compressionLevel: 9 }).toBuffer();

/** A picture of the brand, in the language's own version where the brand has one. */
const pictureIn = (dir: string, tag: string, file: string): string => {
  const local = join(dir, "pictures", tag, file);
  return existsSync(local) ? local : join(dir, "pictures", file);
};

/**
 * Play's feature graphic, 1024 x 500 with no alpha: the brand's home background, darkened in its primary
 * colour towards the left, its logo there and the store name beside it, kept clear of the edges.
 */
export async function featureGraphic(dir: string, brand: Brand, tag: string, name: string): Promise<Buffer> {
  const [width, height] = [1024, 500];
  const shade =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<defs><linearGradient id="g"><stop offset="0" stop-color="${brand.colours.primary}" stop-opacity="0.9"/>` +
    `<stop offset="1" stop-color="#000" stop-opacity="0.55"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/></svg>`;
  const logo = await sharp(pictureIn(dir, tag, "logo.jpg"))
    .resize({ height: 280, width: 400, fit: "inside" })
    .toBuffer({ resolveWithObject: true });
  // sharp sizes the text to fill the box; Pango reads it as markup
  const title = await sharp({
    text: {
      text: `<span foreground="#ffffff" font_weight="bold">${xmlText(name)}</span>`,
      font: "sans-serif",
      width: 400,
      height: 160,
      align: "centre",
      rgba: true,
    },
  })
    .png()
    .toBuffer({ resolveWithObject: true });
  return sharp(pictureIn(dir, tag, "home_back.jpg"))
    .resize(width, height, { fit: "cover" })
    .composite([
      { input: Buffer.from(shade) },
      { input: logo.data, left: 72, top: Math.round((height - logo.info.height) / 2) },
      {
        input: title.data,
        left: 72 + 400 + 64 + Math.round((400 - title.info.width) / 2),
        top: Math.round((height - title.info.height) / 2),
      },
    ])
    .removeAlpha()
    .png({ compressionLevel: 9 })
    .toBuffer();
}
