import type { Stats } from "node:fs";
import { isAbsolute, relative } from "node:path";

/** One mistake in an operator's file: the file, the key (empty for the file as a whole), what is wrong. */
export interface Fault {
  file: string;
  key: string;
  problem: string;
}

/** How a path is named in messages: from the repository root when it lies inside, else in full. */
export function shownPath(root: string, path: string): string {
  const inside = relative(root, path);
  return inside && !inside.startsWith("..") && !isAbsolute(inside) ? inside : path;
}

export const faultLine = ({ file, key, problem }: Fault): string =>
  key ? `${file}: ${key} ${problem}` : `${file}: ${problem}`;

/** Every fault of the operator's files, as one block; its message says all, so no stack trace goes with it. */
export class OperatorError extends Error {
  // on the prototype, as the faults are hidden: Vite prints a build's error with its own fields
  override get name(): string {
    return "OperatorError";
  }
  declare readonly faults: readonly string[];
  // Vite tags a plugin's error with the plugin and the hook, which it prints around the message; the
  // block needs neither, so they are taken and dropped
  set plugin(_: unknown) {}
  get plugin(): undefined {
    return undefined;
  }
  set hook(_: unknown) {}
  get hook(): undefined {
    return undefined;
  }
  // and prints it through util.inspect, which would put a message without stack lines in brackets
  [Symbol.for("nodejs.util.inspect.custom")](): string {
    return this.message;
  }
  constructor(faults: readonly string[]) {
    const block =
      faults.length === 1
        ? faults[0]
        : `${faults.length} faults in the brand and its configuration:\n` + faults.map((f) => `  ${f}`).join("\n");
    super(block);
    Object.defineProperty(this, "faults", { value: faults, enumerable: false });
    this.stack = block;
  }
}

/** Mistakes in a brand folder: its message says all, so the build prints no stack trace. */
export class BrandError extends OperatorError {
  override get name(): string {
    return "BrandError";
  }
  constructor(faults: string | readonly string[]) {
    super(typeof faults === "string" ? [faults] : faults);
  }
}

/** What a path names, when it is not what the build reads: a named pipe or a device would block it. */
export function kindOf(stats: Stats): string {
  if (stats.isFile()) return "a regular file";
  if (stats.isDirectory()) return "a folder";
  if (stats.isFIFO()) return "a named pipe";
  if (stats.isCharacterDevice() || stats.isBlockDevice()) return "a device";
  if (stats.isSocket()) return "a socket";
  return "no regular file";
}
