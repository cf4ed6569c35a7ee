import * as t from "virtual:texts";
import { fill } from "../common/fill";

/** The fixed parts of the three figures. */
export const bases = { dollar: 8198391, global: 281983, online: 118219 } as const;

export interface Multipliers {
  dollar: number;
  global: number;
  online: number;
}

/** The time-dependent parts of the figures, from a local date and time. */
export function multipliersAt(date: Date): Multipliers {
  const year = date.getFullYear();
  const month = date.getMonth() + 1;
  // (year² + month·92) / 10 with halves rounded up, kept in integers so no tenth is lost to floating point
  const global = Math.floor((year * year + month * 92 + 5) / 10);
  const online = date.getHours() * date.getMinutes() * date.getSeconds();
  return { dollar: global, global, online };
}

export type Format = (n: number) => string;

/**
 * Digit grouping of the device's locale, en-US where it offers none or one Intl does not know.
 * Made at the first call: loading a locale's data takes a fresh web view tens of milliseconds.
 */
export function numberFormat(locale: string | undefined): Format {
  let format: Format | undefined;
  return (n) => {
    if (!format) {
      try {
        // eslint-disable-next-line @typescript-eslint/unbound-method -- format is a getter that hands out a bound function
        format = new Intl.NumberFormat(locale || "en-US").format;
      } catch {
        // eslint-disable-next-line @typescript-eslint/unbound-method -- as above
        format = new Intl.NumberFormat("en-US").format;
      }
    }
    return format(n);
  };
}

export const dollarText = (amount: number, format: Format): string => fill(t.dollars, { amount: format(amount) });
export const globalText = (players: number, format: Format): string => fill(t.players, { count: format(players) });
export const onlineText = (players: number, format: Format): string => fill(t.online, { count: format(players) });
