// @ts-check
// Renders the Android and iOS launcher icons and splash screens from resources/icon.png (1024x1024)
// and resources/splash.png (2732x2732), at the file names and sizes of Capacitor 7's native templates.
// Usage: node scripts/render-native-assets.mjs   (run from anywhere; paths are relative to the repo root)
import { access, mkdir, writeFile } from "node:fs/promises";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

/** @typedef {import("sharp").Sharp} Image */
/** @typedef {{ r: number, g: number, b: number }} Colour */

const root = fileURLToPath(new URL("..", import.meta.url));
const iconSource = join(root, "brands/quorvel/icon.png");
const splashSource = join(root, "brands/quorvel/splash.png");
const androidRes = join(root, "android/app/src/main/res");
const iosAssets = join(root, "ios/App/App/Assets.xcassets");

/** @type {Record<"mdpi" | "hdpi" | "xhdpi" | "xxhdpi" | "xxxhdpi", number>} */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// Launcher icons are 48dp. An adaptive icon's foreground is a 108dp layer of which the
// launcher's mask shows the middle 72dp; the full-bleed artwork is drawn at 96dp so that
// its mark stays clear of the round mask, and its edges are mirrored out to the layer's
// border so that the parallax shift shows no seam.
const LEGACY_DP = 48;
const ADAPTIVE_DP = 108;
const ADAPTIVE_ART_DP = 96;

// Portrait splash sizes per density as the template ships them; landscape swaps them.
/** @type {Record<keyof typeof densities, [width: number, height: number]>} */
const splashPortrait = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** @param {Image} image */
const png = (image) => image.png({ compressionLevel: 9 });
// Splashes are flat artwork: a palette keeps the committed files small.
/** @param {Image} image */
const palettePng = (image) => image.png({ compressionLevel: 9, palette: true, quality: 90 });

/** @param {string} file */
async function ensureSource(file) {
  try {
    await access(file);
  } catch {
    throw new Error(`${relative(root, file)} is missing: render the picture sources first`);
  }
}

/** @type {(file: string, image: Image) => Promise<void>} */
async function save(file, image) {
  await mkdir(dirname(file), { recursive: true });
  await image.toFile(file);
  console.log(`wrote ${relative(root, file)}`);
}

/**
 * The colour behind the icon's artwork, read from its top-left pixel.
 * @returns {Promise<Colour>}
 */
async function edgeColour() {
  const { data } = await sharp(iconSource)
    .extract({ left: 0, top: 0, width: 1, height: 1 })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { r: data[0], g: data[1], b: data[2] };
}

/** @param {Colour} colour */
const hex = ({ r, g, b }) =>
  "#" + [r, g, b].map((channel) => channel.toString(16).padStart(2, "0").toUpperCase()).join("");

/** @type {(side: number, background: Colour) => Image} */
function opaqueIcon(side, background) {
  return sharp(iconSource).resize(side, side).flatten({ background }).removeAlpha();
}

/** @type {(side: number, background: Colour) => Promise<Image>} */
async function roundIcon(side, background) {
  const circle = Buffer.from(
    `<svg width="${side}" height="${side}"><circle cx="${side / 2}" cy="${side / 2}" r="${side / 2}"/></svg>`,
  );
  const square = await opaqueIcon(side, background).png().toBuffer();
  return sharp(square)
    .ensureAlpha()
    .composite([{ input: circle, blend: "dest-in" }]);
}

/** @type {(scale: number, background: Colour) => Promise<Image>} */
async function adaptiveForeground(scale, background) {
  const side = Math.round(ADAPTIVE_DP * scale);
  const art = Math.round(ADAPTIVE_ART_DP * scale);
  const before = Math.floor((side - art) / 2);
  const after = side - art - before;
  const artwork = await opaqueIcon(art, background).png().toBuffer();
  return sharp(artwork).extend({
    top: before,
    bottom: after,
    left: before,
    right: after,
    extendWith: "mirror",
  });
}

/** @type {(width: number, height: number) => Image} */
function splash(width, height) {
  return sharp(splashSource).resize(width, height, { fit: "cover", position: "centre" }).removeAlpha();
}

/** @param {Colour} background */
async function renderAndroid(background) {
  for (const [density, scale] of /** @type {[keyof typeof densities, number][]} */ (Object.entries(densities))) {
    const mipmap = join(androidRes, `mipmap-${density}`);
    const side = Math.round(LEGACY_DP * scale);
    await save(join(mipmap, "ic_launcher.png"), png(opaqueIcon(side, background)));
    await save(join(mipmap, "ic_launcher_round.png"), png(await roundIcon(side, background)));
    await save(join(mipmap, "ic_launcher_foreground.png"), png(await adaptiveForeground(scale, background)));

    const [width, height] = splashPortrait[density];
    await save(join(androidRes, `drawable-port-${density}`, "splash.png"), palettePng(splash(width, height)));
    await save(join(androidRes, `drawable-land-${density}`, "splash.png"), palettePng(splash(height, width)));
  }
  // The density-free fallback is the template's landscape mdpi size.
  await save(join(androidRes, "drawable", "splash.png"), palettePng(splash(480, 320)));

  // The adaptive icon's background layer shows around the artwork when launchers shift it.
  const colourFile = join(androidRes, "values", "ic_launcher_background.xml");
  await writeFile(
    colourFile,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${hex(background)}</color>\n</resources>\n`,
  );
  console.log(`wrote ${relative(root, colourFile)}`);
}

/** @param {Colour} background */
async function renderIos(background) {
  // App Store icons must not have an alpha channel.
  await save(join(iosAssets, "AppIcon.appiconset", "AppIcon-512@2x.png"), png(opaqueIcon(1024, background)));
  for (const name of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"]) {
    await save(join(iosAssets, "Splash.imageset", name), palettePng(splash(2732, 2732)));
  }
}

await ensureSource(iconSource);
await ensureSource(splashSource);
const background = await edgeColour();
await renderAndroid(background);
await renderIos(background);
