import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { TestInfo } from "@playwright/test";
import sharp from "sharp";
import type { Box } from "./driver";

/** How far two pixels may differ before they count, and how many may, in one part of a picture. */
export interface Tolerance {
  /** The largest colour distance that does not count, from 0 (any change) to 1 (black against white), as pixelmatch's. */
  threshold: number;
  /** The pixels that may differ by more. */
  maxDiffPixels: number;
}

export interface Region {
  /** What the region holds, for the report. */
  name: string;
  /** Its boxes, in the page's CSS pixels. */
  boxes: Box[];
  tolerance: Tolerance;
}

export interface PictureDiff {
  /** The pixels that differ beyond the tolerance, per region; "rest" is the picture outside every region. */
  counts: Record<string, number>;
  /** The largest distance seen in each, whether it counted or not. */
  largest: Record<string, number>;
  /** The pixels that count, in red over the reference in grey. */
  diff: Buffer;
  width: number;
  height: number;
}

interface Raw {
  data: Buffer;
  width: number;
  height: number;
}

const raw = async (png: Buffer): Promise<Raw> => {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
};

// pixelmatch's colour distance: the squared difference in YIQ, 35215 between black and white
const MAX_DELTA = 35215;
const brightness = (d: Buffer, i: number) => d[i]! * 0.29889531 + d[i + 1]! * 0.58662247 + d[i + 2]! * 0.11448223;
function delta(a: Buffer, i: number, b: Buffer, j: number): number {
  const [r1, g1, b1, r2, g2, b2] = [a[i]!, a[i + 1]!, a[i + 2]!, b[j]!, b[j + 1]!, b[j + 2]!];
  const y = brightness(a, i) - brightness(b, j);
  const iq = r1 * 0.59597799 - g1 * 0.2741761 - b1 * 0.32180189 - (r2 * 0.59597799 - g2 * 0.2741761 - b2 * 0.32180189);
  const q = r1 * 0.21147017 - g1 * 0.52261711 + b1 * 0.31114694 - (r2 * 0.21147017 - g2 * 0.52261711 + b2 * 0.31114694);
  return 0.5053 * y * y + 0.299 * iq * iq + 0.1957 * q * q;
}

const same = (d: Buffer, i: number, j: number) => d[i] === d[j] && d[i + 1] === d[j + 1] && d[i + 2] === d[j + 2];

/** More than two of the pixel's neighbours have its very colour: it lies inside a flat area, not on an edge. */
function hasManySiblings(img: Raw, x: number, y: number): boolean {
  const { data, width, height } = img;
  const at = (y * width + x) * 3;
  let zeroes = x === 0 || y === 0 || x === width - 1 || y === height - 1 ? 1 : 0;
  for (let ny = Math.max(y - 1, 0); ny <= Math.min(y + 1, height - 1); ny++)
    for (let nx = Math.max(x - 1, 0); nx <= Math.min(x + 1, width - 1); nx++) {
      if (nx === x && ny === y) continue;
      if (same(data, at, (ny * width + nx) * 3) && ++zeroes > 2) return true;
    }
  return false;
}

/**
 * pixelmatch's test for an anti-aliased pixel: it lies between a darker and a brighter neighbour, one
 * of which sits in a flat area in both pictures. Such a pixel moves with sub-pixel placement; a box,
 * fill or border removed changes flat areas, and those count.
 */
function antialiased(img: Raw, x: number, y: number, other: Raw): boolean {
  const { data, width, height } = img;
  const at = (y * width + x) * 3;
  let zeroes = x === 0 || y === 0 || x === width - 1 || y === height - 1 ? 1 : 0;
  let min = 0;
  let max = 0;
  let darkest: [number, number] | undefined;
  let brightest: [number, number] | undefined;
  for (let ny = Math.max(y - 1, 0); ny <= Math.min(y + 1, height - 1); ny++)
    for (let nx = Math.max(x - 1, 0); nx <= Math.min(x + 1, width - 1); nx++) {
      if (nx === x && ny === y) continue;
      const d = brightness(data, at) - brightness(data, (ny * width + nx) * 3);
      if (d === 0) {
        if (++zeroes > 2) return false;
      } else if (d < min) {
        min = d;
        darkest = [nx, ny];
      } else if (d > max) {
        max = d;
        brightest = [nx, ny];
      }
    }
  if (!darkest || !brightest) return false;
  const flatInBoth = ([nx, ny]: [number, number]) => hasManySiblings(img, nx, ny) && hasManySiblings(other, nx, ny);
  return flatInBoth(darkest) || flatInBoth(brightest);
}

/**
 * Compares two PNGs of the same size pixel by pixel, each region under its own tolerance and the rest
 * under `rest`; anti-aliased pixels never count. A pixel in more than one region belongs to the first.
 */
export async function comparePictures(
  actualPng: Buffer,
  referencePng: Buffer,
  rest: Tolerance,
  regions: Region[] = [],
  scale = 1,
): Promise<PictureDiff | string> {
  const [a, b] = await Promise.all([raw(actualPng), raw(referencePng)]);
  if (a.width !== b.width || a.height !== b.height)
    return `the picture is ${a.width} x ${a.height}, its reference ${b.width} x ${b.height}`;
  const { width, height } = a;
  // which region each pixel lies in: 0 the rest, k the k-th region
  const owner = new Uint8Array(width * height);
  regions.forEach((region, k) => {
    for (const box of region.boxes) {
      const x0 = Math.max(0, Math.floor(box.x * scale));
      const y0 = Math.max(0, Math.floor(box.y * scale));
      const x1 = Math.min(width, Math.ceil((box.x + box.width) * scale));
      const y1 = Math.min(height, Math.ceil((box.y + box.height) * scale));
      for (let y = y0; y < y1; y++)
        for (let x = x0; x < x1; x++) if (owner[y * width + x] === 0) owner[y * width + x] = k + 1;
    }
  });
  const parts = [{ name: "rest", tolerance: rest }, ...regions];
  const counts = parts.map(() => 0);
  const largest = parts.map(() => 0);
  const diff = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const p = y * width + x;
      const k = owner[p]!;
      const d = delta(a.data, p * 3, b.data, p * 3);
      const grey = brightness(b.data, p * 3) * 0.4;
      diff.fill(grey, p * 4, p * 4 + 3);
      diff[p * 4 + 3] = 255;
      if (d === 0) continue;
      largest[k] = Math.max(largest[k]!, Math.sqrt(d / MAX_DELTA));
      if (d <= MAX_DELTA * parts[k]!.tolerance.threshold ** 2) continue;
      if (antialiased(a, x, y, b) || antialiased(b, x, y, a)) {
        diff[p * 4 + 1] = diff[p * 4 + 2] = 160;
        continue;
      }
      counts[k]!++;
      diff[p * 4] = 255;
      diff[p * 4 + 1] = diff[p * 4 + 2] = 0;
    }
  const byName = (values: number[]) => Object.fromEntries(parts.map((part, k) => [part.name, values[k]!]));
  const png = await sharp(diff, { raw: { width, height, channels: 4 } })
    .png()
    .toBuffer();
  return {
    counts: byName(counts),
    largest: byName(largest.map((v) => Math.round(v * 1000) / 1000)),
    diff: png,
    width,
    height,
  };
}

/**
 * Checks a screenshot against the reference picture `name` of the test's project (the path Playwright's
 * snapshots take), writing it as the reference where `--update-snapshots` asks, or where there is none
 * yet (the test fails then, as Playwright's own). What differs is attached: the picture, its reference
 * and the pixels that count.
 */
export async function expectPicture(
  testInfo: TestInfo,
  actual: Buffer,
  name: string,
  rest: Tolerance,
  regions: Region[] = [],
  scale = 1,
): Promise<void> {
  const path = testInfo.snapshotPath(name);
  const reference = existsSync(path) ? readFileSync(path) : undefined;
  const result = reference && (await comparePictures(actual, reference, rest, regions, scale));
  const parts = [{ name: "rest", tolerance: rest }, ...regions];
  const faults =
    result === undefined
      ? [`there is no reference picture ${path}`]
      : typeof result === "string"
        ? [result]
        : parts
            .filter((part) => result.counts[part.name]! > part.tolerance.maxDiffPixels)
            .map(
              (part) =>
                `${part.name}: ${result.counts[part.name]} pixels differ by more than ${part.tolerance.threshold} ` +
                `(the largest by ${result.largest[part.name]}), ${part.tolerance.maxDiffPixels} may`,
            );
  const update = testInfo.config.updateSnapshots;
  if (update === "all" || (update === "changed" && faults.length > 0) || (!reference && update !== "none")) {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, actual);
    if (reference) return;
  }
  if (faults.length === 0) return;
  await testInfo.attach(`${name} actual`, { body: actual, contentType: "image/png" });
  if (reference) await testInfo.attach(`${name} expected`, { body: reference, contentType: "image/png" });
  if (typeof result === "object")
    await testInfo.attach(`${name} diff`, { body: result.diff, contentType: "image/png" });
  throw new Error(`${name} differs from its reference picture: ${faults.join("; ")}`);
}
