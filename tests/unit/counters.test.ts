/*
 * Checks the counters in two steps: `multipliersAt` turns a date into amounts, and the text
 * functions add labels and grouped digits to a base plus such an amount. Everything is a pure call
 * with a fixed date or locale.
 */
import { describe, expect, it } from "vitest";
import { bases, dollarText, globalText, multipliersAt, numberFormat, onlineText } from "../../src/controller/counters";

const en = numberFormat("en-US");

describe("counter arithmetic", () => {
  // In each row `online` is hours times minutes times seconds: 14 x 30 x 45 = 18900, and one zero
  // part makes it 0. The three rows of 2020-07-04 share one `global`, whatever the time.
  it.each([
    { at: "2016-03-15T14:30:45", global: 406453, online: 18900 },
    { at: "2016-05-01T10:00:00", global: 406472, online: 0 },
    { at: "2011-02-10T01:01:01", global: 404431, online: 1 },
    { at: "2020-07-04T00:30:45", global: 408104, online: 0 },
    { at: "2020-07-04T12:00:45", global: 408104, online: 0 },
    { at: "2020-07-04T12:30:00", global: 408104, online: 0 },
    { at: "2016-12-31T23:59:59", global: 406536, online: 80063 },
  ])("at $at", ({ at, global, online }) => {
    // A date and time without an offset is parsed as local time, so the row's hour holds in any
    // time zone.
    const m = multipliersAt(new Date(at));
    expect(m).toEqual({ dollar: global, global, online });
  });

  it("writes the worked example's labels in an English locale", () => {
    const m = multipliersAt(new Date("2016-03-15T14:30:45"));
    expect(dollarText(bases.dollar + m.dollar, en)).toBe("💵 $8,604,844 ...");
    expect(globalText(bases.global + m.global, en)).toBe("🌏 688,436 players");
    // The base 118,219 plus 18,900 gives 137,119.
    expect(onlineText(bases.online + m.online, en)).toBe("🀄 137,119 online");
    expect(onlineText(bases.online, en)).toBe("🀄 118,219 online");
  });

  it("groups digits by the locale, falling back to en-US", () => {
    expect(numberFormat("de-DE")(8604844)).toBe("8.604.844");
    expect(numberFormat(undefined)(8604844)).toBe("8,604,844");
    expect(numberFormat("not a locale!")(8604844)).toBe("8,604,844");
  });
});
