// @ts-check
// Renders the app's pictures from the SVG sources in art/ and checks each against its size budget.
// Usage: node scripts/render-pictures.mjs [part of an output path ...]
// With no arguments it renders everything; paths are relative to the repo root.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

/** @typedef {{ kind: "jpeg", quality: number } | { kind: "png" } | { kind: "palette", dither: number }} Encoding */
/**
 * @typedef {object} Output
 * @property {string} src the SVG source in art/
 * @property {string} out
 * @property {[width: number, height: number]} size
 * @property {Encoding} enc
 * @property {number} budget the largest file we accept, in bytes
 * @property {boolean} [cover] crop to fill the size, rather than stretch
 * @property {boolean} [opaque]
 */

const root = fileURLToPath(new URL("..", import.meta.url));
const artDir = join(root, "art");
// Budgets in decimal kilobytes, the stricter reading of "under 80 KB".
const KB = 1000;

const images = "public/resources/images";
const icons = "public/resources/icons";
const startup = "public/resources/startup";

// Drawn pictures with many colours go through a 256-colour palette (sharp rounds any smaller
// count down to 16 or fewer), the rest through mozjpeg or plain PNG. More dither hides banding
// in dark gradients at the cost of bytes.
/** @type {(quality: number) => Encoding} */
const jpeg = (quality) => ({ kind: "jpeg", quality });
/** @type {Encoding} */
const png = { kind: "png" };
/** @type {(dither?: number) => Encoding} */
const palette = (dither = 0.6) => ({ kind: "palette", dither });

/** @type {Output[]} Every output: its source, exact size, encoding and the largest file we accept. */
const outputs = [
  { src: "home_back.svg", out: `${images}/home_back.jpg`, size: [720, 1280], enc: jpeg(78), budget: 120 * KB },
  { src: "return_btn.svg", out: `${images}/return_btn.png`, size: [96, 96], enc: png, budget: 8 * KB },
  { src: "logo.svg", out: `${images}/logo.jpg`, size: [640, 460], enc: jpeg(86), budget: 100 * KB },
  { src: "wechat.svg", out: `${images}/wechat.png`, size: [120, 120], enc: png, budget: 24 * KB },
  { src: "whatsapp.svg", out: `${images}/whatsapp.png`, size: [120, 120], enc: png, budget: 24 * KB },
  { src: "sms.svg", out: `${images}/sms.png`, size: [120, 120], enc: png, budget: 24 * KB },
  { src: "slide01.svg", out: `${images}/slide01.png`, size: [860, 500], enc: palette(), budget: 80 * KB },
  { src: "slide02.svg", out: `${images}/slide02.png`, size: [860, 500], enc: palette(), budget: 80 * KB },
  { src: "slide03.svg", out: `${images}/slide03.png`, size: [860, 500], enc: palette(), budget: 80 * KB },
  { src: "slide04.svg", out: `${images}/slide04.png`, size: [860, 500], enc: palette(), budget: 80 * KB },
  {
    src: "desktoplink_btn.svg",
    out: `${images}/desktoplink_btn.jpg`,
    size: [190, 220],
    enc: jpeg(92),
    budget: 40 * KB,
  },
  { src: "mobilelink_btn.svg", out: `${images}/mobilelink_btn.jpg`, size: [190, 220], enc: jpeg(92), budget: 40 * KB },
  { src: "slotlink_btn.svg", out: `${images}/slotlink_btn.jpg`, size: [190, 220], enc: jpeg(92), budget: 40 * KB },

  // iOS launcher icons: opaque, square corners (the system rounds them).
  ...[57, 72, 114, 144].map(
    (side, i) =>
      /** @satisfies {Output} */ ({
        src: "icon.svg",
        out: `${icons}/${["Icon.png", "Icon~ipad.png", "Icon@2x.png", "Icon~ipad@2x.png"][i]}`,
        size: [side, side],
        enc: png,
        opaque: true,
        budget: 60 * KB,
      }),
  ),

  // The web manifest's icons. icon.svg keeps its mark inside the central circle that maskable
  // icons must leave uncut (40 % of the side as radius), so the 512 px one also serves as maskable.
  ...[192, 512].map(
    (side) =>
      /** @satisfies {Output} */ ({
        src: "icon.svg",
        out: `${icons}/icon-${side}.png`,
        size: [side, side],
        enc: png,
        opaque: true,
        budget: 120 * KB,
      }),
  ),

  // Start-up pictures are centre crops of the square splash, so the mark stays in the middle.
  { src: "splash.svg", out: `${startup}/320x460.jpg`, size: [320, 460], enc: jpeg(85), cover: true, budget: 40 * KB },
  ...[
    [640, 920],
    [768, 1004],
    [748, 1024],
    [1536, 2008],
    [1496, 2048],
  ].map(
    ([w, h]) =>
      /** @satisfies {Output} */ ({
        src: "splash.svg",
        out: `${startup}/${w}x${h}.png`,
        size: [w, h],
        enc: palette(1),
        cover: true,
        opaque: true,
        budget: 150 * KB,
      }),
  ),

  // Sources for the Capacitor asset generator.
  { src: "icon.svg", out: "resources/icon.png", size: [1024, 1024], enc: png, opaque: true, budget: 400 * KB },
  {
    src: "splash.svg",
    out: "resources/splash.png",
    size: [2732, 2732],
    enc: palette(1),
    opaque: true,
    budget: 400 * KB,
  },
];

// librsvg does not follow references into other files, so shared parts are inlined:
// href="parts/brand.svg#wordmark" becomes href="#wordmark" with brand.svg's content in <defs>.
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

/** @param {Output} output */
async function render({ src, size: [width, height], enc, cover = false, opaque = false }) {
  const svg = await inlineParts(await readFile(join(artDir, src), "utf8"));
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

const wanted = process.argv.slice(2);
const chosen = outputs.filter((o) => wanted.length === 0 || wanted.some((w) => o.out.includes(w)));
if (chosen.length === 0) throw new Error(`no output matches ${wanted.join(" ")}`);

let over = 0;
for (const output of chosen) {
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
