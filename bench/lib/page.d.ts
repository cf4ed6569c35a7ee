/** What the init scripts leave on the page's window. */
interface Window {
  readonly __bench: import("./probes.mjs").Bench;
  __census(): import("../../scripts/lib/census.mjs").PageCensus;
}
