import { bases, dollarText, type Format, globalText, multipliersAt, onlineText } from "./counters";
import type { References } from "./references";

export interface CounterLabels {
  readonly onDollarAmtInit: () => void;
  readonly onGlobalPlayerInit: () => void;
  readonly onOnlinePlayerInit: () => void;
}

export interface CounterDeps {
  refs: References;
  format: Format;
  now: () => Date;
}

/** The three counter labels' texts: fixed bases plus the date's multipliers. `refreshTopData` recomputes them. */
export function counterLabels({
  refs,
  format,
  now,
}: CounterDeps): CounterLabels & { readonly refreshTopData: () => void } {
  // the names are kept: docs/conventions.md#carried-over-fields
  const dollarBase = bases.dollar;
  const globalBase = bases.global;
  const onlineBase = bases.online;
  let dollarMultiplier = 0;
  let globalMultiplier = 0;
  let onlineMultiplier = 0;

  const setMultiplier = (): void => {
    const m = multipliersAt(now());
    globalMultiplier = m.global;
    onlineMultiplier = m.online;
    dollarMultiplier = m.dollar;
  };

  const labels: CounterLabels = {
    onDollarAmtInit() {
      refs.ref("DollarAmt")?.setText(dollarText(dollarBase + dollarMultiplier, format));
    },
    onGlobalPlayerInit() {
      refs.ref("GlobalPlayer")?.setText(globalText(globalBase + globalMultiplier, format));
    },
    onOnlinePlayerInit() {
      refs.ref("OnlinePlayer")?.setText(onlineText(onlineBase + onlineMultiplier, format));
    },
  };
  setMultiplier();
  return {
    ...labels,
    refreshTopData() {
      setMultiplier();
      labels.onDollarAmtInit();
      labels.onGlobalPlayerInit();
      labels.onOnlinePlayerInit();
    },
  };
}
