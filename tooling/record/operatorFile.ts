import { closeSync, constants, fstatSync, openSync, readSync } from "node:fs";
import { kindOf } from "./faults.ts";

/** An operator's file read as text, or why it cannot be: each fault reads after the file's name. */
export type OperatorText = { text: string; problem?: undefined } | { text?: undefined; problem: string };

/** Far above any real operator's file, far below what would bloat the bundle. */
export const MAX_OPERATOR_BYTES = 64 * 1024;

// O_NONBLOCK makes opening a named pipe return at once instead of waiting for a writer; Windows has none
const NONBLOCK = constants.O_NONBLOCK ?? 0;

/**
 * The offset of the first byte that is no part of well-formed UTF-8, or -1. Overlong forms, surrogates and
 * code points past U+10FFFF are refused, as a strict decoder does.
 */
export function firstBadByte(bytes: Uint8Array): number {
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    if (b < 0x80) {
      i++;
      continue;
    }
    const [length, min, max] =
      b >= 0xc2 && b <= 0xdf
        ? [2, 0x80, 0xbf]
        : b === 0xe0
          ? [3, 0xa0, 0xbf]
          : b === 0xed
            ? [3, 0x80, 0x9f]
            : b >= 0xe1 && b <= 0xef
              ? [3, 0x80, 0xbf]
              : b === 0xf0
                ? [4, 0x90, 0xbf]
                : b === 0xf4
                  ? [4, 0x80, 0x8f]
                  : b >= 0xf1 && b <= 0xf3
                    ? [4, 0x80, 0xbf]
                    : [0, 0, 0];
    if (length === 0) return i;
    // the second byte has the narrower range; the others are plain continuation bytes
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      const [low, high] = k === 1 ? [min, max] : [0x80, 0xbf];
      if (next === undefined || next < low || next > high) return i;
    }
    i += length;
  }
  return -1;
}

/** Line and column (in characters) of byte `offset` of a text that is well-formed up to there. */
function placeOf(bytes: Uint8Array, offset: number): string {
  const before = new TextDecoder("utf-8").decode(bytes.subarray(0, offset));
  const lines = before.split("\n");
  return `line ${lines.length}, column ${[...lines.at(-1)!].length + 1}`;
}

/** Why `bytes` are no UTF-8 text, or the text itself, a byte order mark kept for the reader to name. */
export function decodeOperatorText(bytes: Uint8Array): OperatorText {
  const bad = firstBadByte(bytes);
  if (bad >= 0)
    return {
      problem:
        `is not UTF-8 text: the byte 0x${bytes[bad].toString(16).toUpperCase().padStart(2, "0")} at ${placeOf(bytes, bad)} ` +
        `is no part of a UTF-8 character (saved as "ANSI" or Windows-1252?); save the file as UTF-8`,
    };
  return { text: new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes) };
}

/**
 * Reads an operator's file as the build does: a regular file of at most `maxBytes`, decoded as strict UTF-8.
 * It is opened without blocking and looked at before it is read, so that a named pipe, a device or a folder
 * is refused at once, never waited on.
 */
export function readOperatorFile(path: string, maxBytes: number): OperatorText {
  let fd: number;
  try {
    fd = openSync(path, constants.O_RDONLY | NONBLOCK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "ENOENT") return { problem: "cannot be read (missing file?)" };
    if (code === "ENAMETOOLONG") return { problem: "cannot be read: its path is longer than the system allows" };
    if (code === "EISDIR") return { problem: "is a folder, not a regular file" };
    return { problem: `cannot be read (${code ?? String(error)})` };
  }
  try {
    const stats = fstatSync(fd);
    if (!stats.isFile()) return { problem: `is ${kindOf(stats)}, not a regular file` };
    if (stats.size > maxBytes)
      return { problem: `is ${stats.size} bytes; an operator's file holds at most ${maxBytes}` };
    // one byte more than allowed, so that a file that grew after the look is told too
    const buffer = Buffer.alloc(maxBytes + 1);
    let length = 0;
    for (let read = -1; read !== 0 && length < buffer.length; length += read)
      read = readSync(fd, buffer, length, buffer.length - length, null);
    if (length > maxBytes)
      return { problem: `is more than ${maxBytes} bytes; an operator's file holds at most ${maxBytes}` };
    return decodeOperatorText(buffer.subarray(0, length));
  } catch (error) {
    return { problem: `cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)})` };
  } finally {
    closeSync(fd);
  }
}
