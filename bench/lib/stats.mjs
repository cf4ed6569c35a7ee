// @ts-check

/**
 * Median, min and max; all undefined when there were no values.
 * @typedef {{ median: number, min: number, max: number } | { median: undefined, min: undefined, max: undefined }} Summary
 */

/** @type {(v: number | undefined) => v is number} */
const finite = (v) => v !== undefined && Number.isFinite(v);

/**
 * Median, min and max of the finite values; all undefined when there are none.
 * @param {readonly (number | undefined)[]} values
 * @returns {Summary}
 */
export function summary(values) {
  const sorted = values.filter(finite).sort((a, b) => a - b);
  if (!sorted.length) return { median: undefined, min: undefined, max: undefined };
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

/** @type {(v: number | undefined, digits?: number) => number | undefined} */
export const round = (v, digits = 1) => (v === undefined ? undefined : Number(v.toFixed(digits)));

/**
 * A plain text table; the first column is left-aligned, the others right-aligned.
 * @param {readonly string[]} head
 * @param {readonly (readonly (string | undefined)[])[]} rows
 */
export function table(head, rows) {
  const cells = [head, ...rows].map((row) => row.map((c) => (c === undefined ? "–" : String(c))));
  const widths = head.map((_, i) => Math.max(...cells.map((row) => row[i].length)));
  /** @param {string[]} row */
  const line = (row) => row.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join("  ");
  return [line(cells[0]), widths.map((w) => "-".repeat(w)).join("  "), ...cells.slice(1).map(line)].join("\n");
}
