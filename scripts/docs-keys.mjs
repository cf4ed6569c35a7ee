// @ts-check
// Writes the key tables of docs/configuration.md from the records' own tables, between their marks.
// Usage: npm run docs:keys
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const { KEY_DOC, withKeyTables } = await import("../tooling/operator/keyDocs.ts");

await writeFile(join(root, KEY_DOC), await withKeyTables(root));
console.log(`${KEY_DOC}: the key tables are written from the records' tables`);
