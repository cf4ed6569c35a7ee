import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { format, resolveConfig } from "prettier";
import { keyTable } from "../record/keys.ts";
import { labelSchema } from "./configValidate.ts";
import { brandSchema } from "./validate.ts";

/** The doc that holds the records' key tables, from the repository's root. */
export const KEY_DOC = "docs/configuration.md";

/** Each table by the name of its marks in the doc: `<!-- keys:NAME:start -->` … `<!-- keys:NAME:end -->`. */
export const keyTables = { appConfig: labelSchema, brand: brandSchema } as const;

/** The doc with every key table written afresh between its marks, formatted as the repository's docs are. */
export async function withKeyTables(root: string, doc?: string): Promise<string> {
  const file = join(root, KEY_DOC);
  let text = doc ?? (await readFile(file, "utf8"));
  for (const [name, schema] of Object.entries(keyTables)) {
    const start = `<!-- keys:${name}:start -->`;
    const end = `<!-- keys:${name}:end -->`;
    const from = text.indexOf(start);
    const to = text.indexOf(end);
    if (from < 0 || to < from) throw new Error(`${KEY_DOC}: has no ${start} … ${end} for the ${name} keys`);
    text = `${text.slice(0, from + start.length)}\n\n${keyTable(schema)}\n\n${text.slice(to)}`;
  }
  return format(text, { ...(await resolveConfig(file)), filepath: file });
}
