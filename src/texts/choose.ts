// Chinese written without a script subtag takes its script from the region, as the phones do
const traditionalRegions = new Set(["tw", "hk", "mo"]);

/** `tag` in lower case with its script, where the language implies one by region. */
function withScript(tag: string): string {
  const parts = tag.toLowerCase().replace(/_/g, "-").split("-");
  if (parts[0] !== "zh" || parts[1]?.length === 4) return parts.join("-");
  // what follows zh is its region, or an extension or private use, which never names one of these
  parts.splice(1, 0, traditionalRegions.has(parts[1] ?? "") ? "hant" : "hans");
  return parts.join("-");
}

/**
 * The first of the device's preferred languages that the brand offers, by BCP 47 lookup: each tag is cut
 * from its end, subtag by subtag, until one is offered (en-GB gives en, ms-MY gives ms, zh-CN gives zh-Hans,
 * zh-TW gives zh-Hant). Failing all, the brand's first.
 */
export function chooseLanguage(preferred: readonly string[], offered: readonly string[]): string {
  const byKey = new Map(offered.map((tag) => [tag.toLowerCase(), tag]));
  for (const tag of preferred) {
    const parts = withScript(tag).split("-");
    while (parts.length) {
      const found = byKey.get(parts.join("-"));
      if (found) return found;
      parts.pop();
      // a single-letter subtag opens an extension, which means nothing without what follows it
      if (parts[parts.length - 1]?.length === 1) parts.pop();
    }
  }
  return offered[0];
}
