import { readdir, readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { kindOf, shownPath } from "../config/faults.ts";
import rules from "./pictures.json" with { type: "json" };
import { BrandError } from "./validate.ts";

export interface PictureRule {
  /** The name the screens (or the shells) ask for. */
  file: string;
  /** Smallest width and height: each place's size at 2x, or what the shells' generator needs. */
  min: readonly number[];
  /** Largest width and height: three times the smallest; beyond it a picture only costs the phone memory. */
  max: readonly number[];
  /** Largest file in bytes, as the default brand keeps it. */
  budget: number;
  /** Pictures of one shape share one aspect ratio; "square" ones are square. */
  shape?: string;
  optional?: boolean;
}

export const screenPictures: readonly PictureRule[] = rules.screens;
export const launcherPictures: readonly PictureRule[] = rules.launcher;

const signatures: { format: string; extensions: string[]; matches: (b: Buffer) => boolean }[] = [
  {
    format: "PNG",
    extensions: ["png"],
    matches: (b) => b.subarray(0, 8).equals(Buffer.from("\x89PNG\r\n\x1a\n", "latin1")),
  },
  { format: "JPEG", extensions: ["jpg", "jpeg"], matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    format: "WebP",
    extensions: ["webp"],
    matches: (b) => b.subarray(0, 4).toString("latin1") === "RIFF" && b.subarray(8, 12).toString("latin1") === "WEBP",
  },
];

/** The format the bytes say, whatever the name says. */
export const formatOf = (data: Buffer): string | undefined => signatures.find((s) => s.matches(data))?.format;

/** The decoder's own words, without its stack. */
const firstLine = (error: unknown) =>
  String((error as Error).message ?? error)
    .split("\n")[0]!
    .trim();

interface Seen {
  rule: PictureRule;
  path: string;
  width: number;
  height: number;
}

/** Checks the files of one set against their rules; every complaint names the file. Returns the files present. */
async function checkSet(dir: string, set: readonly PictureRule[], root: string): Promise<Seen[]> {
  const name = (file: string) => shownPath(root, join(dir, file));
  const fail = (file: string, problem: string): never => {
    throw new BrandError(`${name(file)}: ${problem}`);
  };
  const seen: Seen[] = [];
  for (const rule of set) {
    const path = join(dir, rule.file);
    let data: Buffer;
    try {
      // stat first: reading a named pipe would wait for a writer that never comes
      const stats = await stat(path);
      if (!stats.isFile()) return fail(rule.file, `is ${kindOf(stats)}, not a regular file`);
      data = await readFile(path);
    } catch (error) {
      if (error instanceof BrandError) throw error;
      if (rule.optional) continue;
      return fail(rule.file, "is missing");
    }
    const extension = rule.file.slice(rule.file.lastIndexOf(".") + 1).toLowerCase();
    const expected = signatures.find((s) => s.extensions.includes(extension))?.format;
    const actual = formatOf(data);
    if (actual !== expected)
      fail(rule.file, `is ${actual ? `a ${actual} file` : "no picture"}, not the ${expected} its name says`);
    let width = 0;
    let height = 0;
    try {
      ({ width = 0, height = 0 } = await sharp(data).metadata());
    } catch (error) {
      fail(rule.file, `cannot be read as ${expected} (${firstLine(error)})`);
    }
    const [minWidth, minHeight] = rule.min as [number, number];
    const [maxWidth, maxHeight] = rule.max as [number, number];
    if (rule.shape === "square" && width !== height) fail(rule.file, `is ${width} x ${height}, and must be square`);
    if (width < minWidth || height < minHeight)
      fail(rule.file, `is ${width} x ${height}, smaller than the ${minWidth} x ${minHeight} it needs`);
    if (width > maxWidth || height > maxHeight)
      fail(rule.file, `is ${width} x ${height}, larger than the ${maxWidth} x ${maxHeight} its place can use`);
    if (data.length > rule.budget) fail(rule.file, `is ${data.length} bytes, over its budget of ${rule.budget} bytes`);
    // the header alone passes a file cut short or with its image data overwritten: every pixel is decoded,
    // one picture at a time, and a decoder's warning (a premature end, bad data) counts as a failure
    try {
      await sharp(data, { failOn: "warning" }).raw().toBuffer();
    } catch (error) {
      fail(rule.file, `is damaged or cut short: it cannot be decoded whole (${firstLine(error)})`);
    }
    seen.push({ rule, path, width, height });
  }
  const [shapeFault] = shapeFaults(seen, dir, root);
  if (shapeFault) throw new BrandError(shapeFault);
  return seen;
}

/** One shape, one aspect ratio: the carousel shows every poster in the same frame. */
function shapeFaults(seen: readonly Seen[], dir: string, root: string): string[] {
  const faults: string[] = [];
  for (const { rule, width, height } of seen) {
    const first = seen.find((other) => other.rule.shape === rule.shape);
    if (!rule.shape || rule.shape === "square" || !first) continue;
    if (Math.abs(width / height - first.width / first.height) > 0.01 * (first.width / first.height))
      faults.push(
        `${shownPath(root, join(dir, rule.file))}: is ${width} x ${height}, not of the aspect ratio of ` +
          `${first.rule.file} (${first.width} x ${first.height})`,
      );
  }
  return faults;
}

/** Every picture of a brand folder checked; returns the paths of those present, by file name. */
export async function checkPictures(brandDir: string, root: string): Promise<Map<string, string>> {
  const pictures = join(brandDir, "pictures");
  const known = new Set(screenPictures.map((rule) => rule.file));
  let present: string[] | undefined;
  try {
    present = await readdir(pictures);
  } catch {
    present = undefined;
  }
  const faults = present ? [] : [`${shownPath(root, pictures)}: the folder of the screens' pictures is missing`];
  faults.push(
    ...(present ?? [])
      .filter((file) => !known.has(file))
      .map(
        (file) => `${shownPath(root, join(pictures, file))}: is no picture the screens use (${[...known].join(", ")})`,
      ),
  );
  const seen: Seen[] = [];
  for (const [dir, set] of [
    [pictures, screenPictures],
    [brandDir, launcherPictures],
  ] as const) {
    if (!present && set === screenPictures) continue;
    const ofSet: Seen[] = [];
    // each picture on its own, so that one run names the fault of every picture
    for (const rule of set) {
      try {
        ofSet.push(...(await checkSet(dir, [rule], root)));
      } catch (error) {
        if (!(error instanceof BrandError)) throw error;
        faults.push(...error.faults);
      }
    }
    faults.push(...shapeFaults(ofSet, dir, root));
    seen.push(...ofSet);
  }
  if (faults.length) throw new BrandError(faults);
  return new Map(seen.map(({ rule, path }) => [rule.file, path]));
}
