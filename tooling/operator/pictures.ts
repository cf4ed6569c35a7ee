import { createHash } from "node:crypto";
import { readdir, readFile, stat } from "node:fs/promises";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { kindOf, shownPath } from "../record/faults.ts";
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
    .split("\n")[0]
    .trim();

/** Each picture's decoding, by its bytes' hash: a build checks its pictures in more than one plugin. */
const decoded = new Map<string, Promise<string | undefined>>();

/**
 * The decoder's complaint about the data, or undefined. The header alone passes a file cut short or with
 * its image data overwritten: every pixel is decoded, and a decoder's warning (a premature end, bad data)
 * counts as a fault.
 */
function decodeFault(data: Buffer): Promise<string | undefined> {
  const key = createHash("sha256").update(data).digest("hex");
  let fault = decoded.get(key);
  if (!fault) {
    fault = sharp(data, { failOn: "warning" })
      .raw()
      .toBuffer()
      .then(
        () => undefined,
        (error: unknown) => firstLine(error),
      );
    decoded.set(key, fault);
  }
  return fault;
}

interface Seen {
  rule: PictureRule;
  path: string;
  width: number;
  height: number;
}

/**
 * Checks the files of one set against their rules; every complaint names the file. Returns the files present.
 * `shapes` gives the aspect ratio a shape must keep, from the set that came first.
 */
async function checkSet(dir: string, set: readonly PictureRule[], root: string, shapes: Seen[] = []): Promise<Seen[]> {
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
    const damage = await decodeFault(data);
    if (damage) fail(rule.file, `is damaged or cut short: it cannot be decoded whole (${damage})`);
    seen.push({ rule, path, width, height });
  }
  const [shapeFault] = shapeFaults(seen, dir, root, shapes);
  if (shapeFault) throw new BrandError(shapeFault);
  return seen;
}

/** One shape, one aspect ratio: the carousel shows every poster in the same frame. */
function shapeFaults(seen: readonly Seen[], dir: string, root: string, shapes: readonly Seen[] = []): string[] {
  const faults: string[] = [];
  for (const { rule, width, height } of seen) {
    const first = [...shapes, ...seen].find((other) => other.rule.shape === rule.shape);
    if (!rule.shape || rule.shape === "square" || !first) continue;
    if (Math.abs(width / height - first.width / first.height) > 0.01 * (first.width / first.height))
      faults.push(
        `${shownPath(root, join(dir, rule.file))}: is ${width} x ${height}, not of the aspect ratio of ` +
          `${first.rule.file} (${first.width} x ${first.height})`,
      );
  }
  return faults;
}

/** The pictures that a brand gives per language, as [tag, file name]; checked by `checkPictures`. */
export function localPictures(brandDir: string, languages: readonly string[]): [string, string][] {
  return languages.flatMap((tag) => {
    try {
      return readdirSync(join(brandDir, "pictures", tag)).map((file): [string, string] => [tag, file]);
    } catch {
      return [];
    }
  });
}

/**
 * The theme with each rule that draws one of `pictures` repeated for its language, the picture swapped: the
 * app names its language on the page, and the repeated rule wins there.
 */
export function applyLocalPictures(css: string, pictures: readonly [string, string][]): string {
  const added = pictures.flatMap(([tag, file]) =>
    [...css.matchAll(/([^{}]+)\{([^{}]*)\}/g)]
      .filter(([, , body]) => body.includes(`/resources/images/${file}"`))
      .map(([, selectors, body]) => {
        const scoped = selectors
          .replace(/\/\*[\s\S]*?\*\//g, "")
          .split(",")
          .map((s) => `html[lang="${tag}"] ${s.trim()}`)
          .join(", ");
        return `${scoped} {${body.replaceAll(`/resources/images/${file}"`, `/resources/images/${tag}/${file}"`)}}`;
      }),
  );
  return added.length ? `${css}\n${added.join("\n")}\n` : css;
}

/**
 * Every picture of a brand folder checked; returns the paths of those present, by file name. A folder named
 * by one of the brand's `languages` holds pictures for that language, each in place of the one of its name:
 * by "<tag>/<file>".
 */
export async function checkPictures(
  brandDir: string,
  root: string,
  languages: readonly string[] = [],
): Promise<Map<string, string>> {
  const pictures = join(brandDir, "pictures");
  const known = new Set(screenPictures.map((rule) => rule.file));
  let present: string[] | undefined;
  try {
    present = await readdir(pictures);
  } catch {
    present = undefined;
  }
  const faults = present ? [] : [`${shownPath(root, pictures)}: the folder of the screens' pictures is missing`];
  const localised: string[] = [];
  for (const file of present ?? []) {
    if (known.has(file)) continue;
    const isFolder = (await stat(join(pictures, file)).catch(() => undefined))?.isDirectory() === true;
    if (isFolder && languages.includes(file)) localised.push(file);
    else
      faults.push(
        isFolder
          ? `${shownPath(root, join(pictures, file))}: is a folder of no language of brand.json (languages: ${languages.join(", ")})`
          : `${shownPath(root, join(pictures, file))}: is no picture the screens use (${[...known].join(", ")})`,
      );
  }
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
  const found = new Map(seen.map(({ rule, path }) => [rule.file, path]));
  const shared = seen.filter(({ rule }) => known.has(rule.file));
  for (const tag of localised) {
    const dir = join(pictures, tag);
    for (const file of await readdir(dir))
      if (!known.has(file))
        faults.push(`${shownPath(root, join(dir, file))}: is no picture the screens use (${[...known].join(", ")})`);
    // each one optional: the others stay the brand's own
    const rules = screenPictures.map((rule) => ({ ...rule, optional: true }));
    try {
      for (const { rule, path } of await checkSet(dir, rules, root, shared)) found.set(`${tag}/${rule.file}`, path);
    } catch (error) {
      if (!(error instanceof BrandError)) throw error;
      faults.push(...error.faults);
    }
  }
  if (faults.length) throw new BrandError(faults);
  return found;
}
