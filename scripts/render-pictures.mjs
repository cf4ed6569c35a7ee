// @ts-check
// Renders a brand's pictures from its SVG sources and checks each against its size budget.
// Usage: node scripts/render-pictures.mjs [--brand NAME | --brand brands/NAME] [part of an output path ...]
// A brand is drawn in art/brands/NAME/; the pictures go to its folder. With no path it renders everything.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import sharp from "sharp";
import { runnerImport } from "vite";
import rules from "../tooling/operator/pictures.json" with { type: "json" };

/** @typedef {{ kind: "jpeg", quality: number } | { kind: "png" } | { kind: "palette", dither: number }} Encoding */
/**
 * @typedef {object} Output
 * @property {string} src the SVG source in the brand's art folder
 * @property {string} out
 * @property {number[]} size width and height
 * @property {Encoding} enc
 * @property {number} budget the largest file we accept, in bytes
 * @property {boolean} [optional] rendered only when its source is there
 * @property {boolean} [cover] crop to fill the size, rather than stretch
 * @property {boolean} [opaque]
 */
/** @typedef {{ file: string, min: number[], budget: number, optional?: boolean }} Rule */

const root = fileURLToPath(new URL("..", import.meta.url));
const { values, positionals: wanted } = parseArgs({
  options: { brand: { type: "string" } },
  allowPositionals: true,
});
// a brand is named by its name or its folder, as everywhere (the brand kit is TypeScript, loaded as the build does)
const { brandName, resolveBrand } = /** @type {typeof import("../tooling/operator/brandFolder.ts")} */ (
  (await runnerImport(fileURLToPath(new URL("../tooling/operator/brandFolder.ts", import.meta.url)))).module
);
/** @type {string} */
let folder;
try {
  folder = resolveBrand(root, values.brand, "--brand");
} catch (error) {
  console.error(/** @type {Error} */ (error).message);
  process.exit(2);
}
const brand = brandName(folder);
const artDir = join(root, "art/brands", brand);
const brandDir = relative(root, folder) || folder;

// The icon and splash are the sources from which the build makes the web launcher icons and start-up
// pictures, and @capacitor/assets the shells' icons and splash screens.
// Drawn pictures with many colours go through a 256-colour palette (sharp rounds any smaller
// count down to 16 or fewer), the rest through mozjpeg or plain PNG. More dither hides banding
// in dark gradients at the cost of bytes.
/** @type {(quality: number) => Encoding} */
const jpeg = (quality) => ({ kind: "jpeg", quality });
/** @type {Encoding} */
const png = { kind: "png" };
/** @type {(dither?: number) => Encoding} */
const palette = (dither = 0.6) => ({ kind: "palette", dither });

// The screens' pictures are drawn for 3x phones, where the picture is drawn that much larger than its CSS
// size (`draw`: the poster's 246 px slide is 738 device px there), and the background for tablets too,
// which the smallest size the brand kit takes would leave soft; the launcher's are the kit's own sizes.
/** @type {Record<string, { enc: Encoding, opaque?: boolean, draw?: number[] }>} How each picture is encoded and drawn; its least size and budget are the brand kit's (tooling/operator/pictures.json). */
const encodings = {
  "home_back.jpg": { enc: jpeg(72), draw: [1440, 2560] },
  "return_btn.png": { enc: png, draw: [108, 108] },
  "logo.jpg": { enc: jpeg(82), draw: [960, 690] },
  "wechat.png": { enc: png, draw: [186, 186] },
  "whatsapp.png": { enc: png, draw: [186, 186] },
  "sms.png": { enc: png, draw: [186, 186] },
  ...Object.fromEntries(
    ["slide01", "slide02", "slide03", "slide04"].map((name) => [`${name}.png`, { enc: palette(), draw: [1290, 750] }]),
  ),
  ...Object.fromEntries(
    ["desktoplink_btn", "mobilelink_btn", "slotlink_btn"].map((name) => [
      `${name}.jpg`,
      { enc: jpeg(88), draw: [285, 330] },
    ]),
  ),
  "icon.png": { enc: png, opaque: true },
  "splash.png": { enc: palette(1), opaque: true },
  "splash-dark.png": { enc: palette(1), opaque: true },
};

/** @type {Rule[]} */
const screens = rules.screens;
/** @type {Rule[]} */
const launcher = rules.launcher;
/** @type {Output[]} Every output: its source, exact size, encoding and the largest file we accept. */
const outputs = [
  ...screens.map((rule) => ({ ...rule, out: `${brandDir}/pictures/${rule.file}` })),
  ...launcher.map((rule) => ({ ...rule, out: `${brandDir}/${rule.file}` })),
].map(({ file, min, budget, optional, out }) => ({
  src: file.replace(/\.\w+$/, ".svg"),
  out,
  size: encodings[file]?.draw ?? min,
  budget,
  optional,
  ...(encodings[file] ?? { enc: png }),
}));

// librsvg does not follow references into other files, so shared parts are inlined:
// href="parts/brand.svg#wordmark" becomes href="#wordmark" with brand.svg's content in <defs>.
// pictures with words, per language: art in a folder named by one of the brand's languages
/** @type {{ languages?: string[] }} */
const brandFile = JSON.parse(await readFile(join(root, brandDir, "brand.json"), "utf8"));
for (const tag of brandFile.languages ?? []) {
  for (const rule of screens) {
    const src = `${tag}/${rule.file.replace(/\.\w+$/, ".svg")}`;
    try {
      await readFile(join(artDir, src));
    } catch {
      continue;
    }
    outputs.push({
      src,
      out: `${brandDir}/pictures/${tag}/${rule.file}`,
      size: encodings[rule.file]?.draw ?? rule.min,
      budget: rule.budget,
      ...(encodings[rule.file] ?? { enc: png }),
    });
  }
}

/** @param {string} svg */
async function inlineParts(svg) {
  const files = new Set([...svg.matchAll(/href="(parts\/[\w.-]+\.svg)#/g)].map((m) => m[1]));
  let defs = "";
  for (const file of files) {
    const part = await readFile(join(artDir, file), "utf8");
    const body = part.slice(part.indexOf(">", part.indexOf("<svg")) + 1, part.lastIndexOf("</svg>"));
    defs += `<defs>${body}</defs>`;
  }
  const withRefs = svg.replace(/href="parts\/[\w.-]+\.svg#/g, 'href="#');
  const openEnd = withRefs.indexOf(">", withRefs.indexOf("<svg")) + 1;
  return withRefs.slice(0, openEnd) + defs + withRefs.slice(openEnd);
}

/** @type {(svg: string, src: string) => [width: number, height: number]} */
function intrinsicSize(svg, src) {
  const tag = svg.slice(svg.indexOf("<svg"), svg.indexOf(">", svg.indexOf("<svg")));
  const w = Number(/\swidth="([\d.]+)"/.exec(tag)?.[1]);
  const h = Number(/\sheight="([\d.]+)"/.exec(tag)?.[1]);
  if (!(w > 0 && h > 0)) throw new Error(`${src}: the <svg> element needs numeric width and height`);
  return [w, h];
}

/** @param {string} src */
async function source(src) {
  try {
    return await readFile(join(artDir, src), "utf8");
  } catch {
    return undefined;
  }
}

/** @param {Output} output */
async function render({ src, size: [width, height], enc, cover = false, opaque = false }) {
  const text = await source(src);
  if (text === undefined) throw new Error(`${join(artDir, src)}: the SVG source is missing`);
  const svg = await inlineParts(text);
  const [w, h] = intrinsicSize(svg, src);
  const scale = cover ? Math.max(width / w, height / h) : Math.min(width / w, height / h);
  let img = sharp(Buffer.from(svg), { density: 72 * scale }).resize(width, height, {
    fit: cover ? "cover" : "fill",
    position: "centre",
  });
  if (opaque || enc.kind === "jpeg") img = img.flatten({ background: "#000000" }).removeAlpha();
  if (enc.kind === "jpeg") return img.jpeg({ quality: enc.quality, mozjpeg: true }).toBuffer();
  if (enc.kind === "palette") {
    return img.png({ palette: true, colours: 256, dither: enc.dither, effort: 10, compressionLevel: 9 }).toBuffer();
  }
  return img.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}

const chosen = outputs.filter((o) => wanted.length === 0 || wanted.some((w) => o.out.includes(w)));
if (chosen.length === 0) throw new Error(`no output matches ${wanted.join(" ")}`);

let over = 0;
for (const output of chosen) {
  if (output.optional && (await source(output.src)) === undefined) continue;
  const data = await render(output);
  const target = join(root, output.out);
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, data);
  const fits = data.length <= output.budget;
  if (!fits) over += 1;
  const note = fits ? "" : `  OVER BUDGET (${output.budget} bytes)`;
  console.log(`${output.out}  ${output.size.join("x")}  ${data.length} bytes${note}`);
}
if (over > 0) {
  console.error(`${over} picture(s) over their size budget`);
  process.exitCode = 1;
}
