import { constants } from "node:fs";
import { type FileHandle, open, readdir } from "node:fs/promises";
import { join, relative } from "node:path";
import { crc32 } from "node:zlib";

/** The word that marks a text, link or app id as not yet the operator's own. */
export const PLACEHOLDER = "PLACEHOLDER";

/** The key of the PNG text chunk, and the start of the JPEG comment, that mark a picture as a placeholder. */
export const PICTURE_MARK = "quorvel-placeholder";

/** One thing of a brand folder that is still a placeholder. */
export interface Placeholder {
  /** The file, relative to the root. */
  file: string;
  /** The key path inside a JSON file (`labelconfig.desktopLink`), or undefined for a picture. */
  key?: string;
}

const PNG_SIGNATURE = Buffer.from("\x89PNG\r\n\x1a\n", "latin1");
const isPng = (data: Buffer) => data.subarray(0, 8).equals(PNG_SIGNATURE);
const isJpeg = (data: Buffer) => data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;

/** The same picture with the placeholder mark in it: a tEXt chunk after a PNG's header, a comment after a JPEG's start. */
export function markPicture(data: Buffer, note = "a placeholder picture"): Buffer {
  if (isPng(data)) {
    // the header chunk always comes first: 8 bytes of signature, then 4 + 4 + 13 + 4
    const headerEnd = 8 + 25;
    const body = Buffer.concat([Buffer.from("tEXt", "latin1"), Buffer.from(`${PICTURE_MARK}\0${note}`, "latin1")]);
    const chunk = Buffer.alloc(body.length + 8);
    chunk.writeUInt32BE(body.length - 4, 0);
    body.copy(chunk, 4);
    chunk.writeUInt32BE(crc32(body), body.length + 4);
    return Buffer.concat([data.subarray(0, headerEnd), chunk, data.subarray(headerEnd)]);
  }
  if (isJpeg(data)) {
    const text = Buffer.from(`${PICTURE_MARK}: ${note}`, "latin1");
    const segment = Buffer.alloc(text.length + 4);
    segment.writeUInt16BE(0xfffe, 0);
    segment.writeUInt16BE(text.length + 2, 2);
    text.copy(segment, 4);
    return Buffer.concat([data.subarray(0, 2), segment, data.subarray(2)]);
  }
  throw new Error("only PNG and JPEG pictures take the placeholder mark");
}

/** Whether the picture's bytes carry the placeholder mark, whatever its name. */
export function isMarkedPicture(data: Buffer): boolean {
  if (isPng(data)) {
    for (let at = 8; at + 8 <= data.length;) {
      const length = data.readUInt32BE(at);
      const type = data.toString("latin1", at + 4, at + 8);
      if (type === "IEND") break;
      if (type === "tEXt" && data.toString("latin1", at + 8, at + 8 + PICTURE_MARK.length + 1) === `${PICTURE_MARK}\0`)
        return true;
      at += length + 12;
    }
    return false;
  }
  if (isJpeg(data)) {
    for (let at = 2; at + 4 <= data.length && data[at] === 0xff;) {
      const marker = data[at + 1];
      // the scan starts: no more segments of metadata
      if (marker === 0xda || marker === 0xd9) break;
      const length = data.readUInt16BE(at + 2);
      if (marker === 0xfe && data.toString("latin1", at + 4, at + 4 + PICTURE_MARK.length) === PICTURE_MARK)
        return true;
      at += 2 + length;
    }
  }
  return false;
}

/** Every text of a JSON value that holds the placeholder word, by its key path. */
function placeholderKeys(value: unknown, path: string, found: string[]): string[] {
  if (typeof value === "string" && value.includes(PLACEHOLDER)) found.push(path);
  else if (Array.isArray(value)) value.forEach((item, i) => placeholderKeys(item, `${path}[${i}]`, found));
  else if (typeof value === "object" && value !== null)
    for (const [key, item] of Object.entries(value)) placeholderKeys(item, path ? `${path}.${key}` : key, found);
  return found;
}

/** A regular file's bytes; nothing for anything else, looked at without blocking on a named pipe. */
async function readOrNothing(path: string): Promise<Buffer | undefined> {
  let file: FileHandle | undefined;
  try {
    file = await open(path, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
    if (!(await file.stat()).isFile()) return undefined;
    return await file.readFile();
  } catch {
    return undefined;
  } finally {
    await file?.close();
  }
}

async function filesIn(dir: string): Promise<string[]> {
  try {
    const entries = await readdir(dir, { withFileTypes: true });
    return entries
      .filter((entry) => entry.isFile() || entry.isSymbolicLink())
      .map((entry) => join(dir, entry.name))
      .sort();
  } catch {
    return [];
  }
}

/**
 * What of a brand folder is still a placeholder: every text, link and app id holding the word PLACEHOLDER
 * in its `brand.json`, its language files, `config` (its `appConfig.json` unless told otherwise) and its store
 * texts (`store/*.json`), and every picture of the
 * folder and of its `pictures/` that carries the placeholder mark. A file that is missing or no JSON is
 * skipped: the brand's checks report it. Files are named relative to `root`.
 */
export async function listPlaceholders(
  dir: string,
  root: string,
  config: string = join(dir, "appConfig.json"),
): Promise<Placeholder[]> {
  const found: Placeholder[] = [];
  const shown = (path: string) => relative(root, path) || path;
  const json = async (folder: string) => (await filesIn(join(dir, folder))).filter((path) => path.endsWith(".json"));
  for (const file of [join(dir, "brand.json"), config, ...(await json("texts")), ...(await json("store"))]) {
    const data = await readOrNothing(file);
    if (!data) continue;
    let raw: unknown;
    try {
      raw = JSON.parse(data.toString("utf8"));
    } catch {
      continue;
    }
    for (const key of placeholderKeys(raw, "", [])) found.push({ file: shown(file), key });
  }
  for (const path of [...(await filesIn(dir)), ...(await filesIn(join(dir, "pictures")))]) {
    const data = await readOrNothing(path);
    if (data && isMarkedPicture(data)) found.push({ file: shown(path) });
  }
  return found;
}

/** The placeholders as one block for the terminal, under `heading`. */
export function describePlaceholders(list: readonly Placeholder[], heading: string): string {
  const lines = list.map(({ file, key }) => `  ${file}: ${key ?? "a placeholder picture"}`);
  return [`${heading} (${list.length} still a placeholder):`, ...lines].join("\n");
}
