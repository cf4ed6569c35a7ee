// @ts-check
import { KiB } from "./app.mjs";

/** What a snapshot's node types count as. */
const values = new Set(["object", "closure", "string", "concatenated string", "sliced string", "number", "regexp"]);

/**
 * Self sizes in a heap snapshot: compiled code, the JS values the app makes, and the rest.
 * @param {import("playwright-core").CDPSession} cdp
 */
export async function heapParts(cdp) {
  /** @type {string[]} */
  const chunks = [];
  /** @param {{ chunk: string }} e */
  const take = (e) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", take);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", take);
  const { snapshot, nodes } = JSON.parse(chunks.join(""));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[fields.indexOf("type")];
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  const parts = { code: 0, values: 0, rest: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    const part = type === "code" ? "code" : values.has(type) ? "values" : "rest";
    parts[part] += nodes[i + sizeAt] / KiB;
  }
  return parts;
}
/** @typedef {Awaited<ReturnType<typeof heapParts>>} HeapParts */
