/*
 * Tests the optional privacyPolicyUrl of a brand from its check to the button that opens it. The
 * first group passes values through validateBrand and textsOfBrand: a bad one must throw, a good
 * one must come out in its normalised form, and an absent one must leave no key behind. The second
 * group starts the app with the brand texts mocked to hold a policy, then looks for the button,
 * clicks it and reads the calls the test app records. The two groups share no app state, as each
 * app test starts its own app.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { textsOfBrand } from "../../tooling/operator/types";
import { validateBrand } from "../../tooling/operator/validate";
import { overlayRows } from "../tables";
import { onKinds, startApp } from "./support/testApp";

const POLICY = "https://nimbara.example/privacy";

// the screens and the controller of a brand that names a privacy policy
vi.mock("../../src/brand/texts", async () => {
  const { textsOfBrand: textsOf } = await import("../../tooling/operator/types");
  const brand = JSON.parse(readFileSync("brands/quorvel/brand.json", "utf8"));
  // Vitest hoists vi.mock above the rest of the module, so this factory can run before POLICY has
  // a value. The address is therefore written out again and must stay equal to POLICY, which the
  // click test expects.
  return { brandTexts: textsOf({ ...brand, privacyPolicyUrl: "https://nimbara.example/privacy" }) };
});

afterEach(() => vi.useRealTimers());

const base = JSON.parse(readFileSync("brands/quorvel/brand.json", "utf8")) as Record<string, unknown>;
const FILE = "brands/bad/brand.json";
/**
 * The tested value is spread in last, so it is the one difference from a brand that passes.
 */
const check = (privacyPolicyUrl: unknown) => validateBrand({ ...base, privacyPolicyUrl }, FILE);

describe("brand.json privacyPolicyUrl", () => {
  it.each([
    {
      value: "http://nimbara.example/privacy",
      problem: 'must be an absolute https: link, not "http://nimbara.example/privacy"',
    },
    { value: "javascript:alert(1)", problem: 'must be an absolute https: link, not "javascript:alert(1)"' },
    { value: "mailto:privacy@nimbara.example", problem: "must be an absolute https: link" },
    { value: "ftp://nimbara.example/privacy", problem: "must be an absolute https: link" },
    { value: "/privacy", problem: 'is not a URL: "/privacy"' },
    { value: "nimbara.example/privacy", problem: 'is not a URL: "nimbara.example/privacy"' },
    { value: "https://", problem: 'is not a URL: "https://"' },
    { value: "", problem: 'is not a URL: ""' },
    { value: null, problem: "must be a text (an https link) or absent, not null" },
    { value: 443, problem: "must be a text (an https link) or absent, not 443" },
    { value: { url: POLICY }, problem: "must be a text (an https link) or absent" },
  ])("rejects $value, naming the file and the key", ({ value, problem }) => {
    // toThrow with a string looks for a substring, so the rows that give just the start of a
    // message still match.
    expect(() => check(value)).toThrow(`${FILE}: privacyPolicyUrl ${problem}`);
  });

  it.each([
    { value: POLICY, shipped: POLICY },
    { value: "https://Nimbara.Example/privacy", shipped: POLICY },
    { value: "https://nimbara.example", shipped: "https://nimbara.example/" },
    { value: "https://nimbara.example/privacy policy", shipped: "https://nimbara.example/privacy%20policy" },
    { value: "https://nimbara.example:443/privacy?lang=en#top", shipped: `${POLICY}?lang=en#top` },
  ])("ships $value as $shipped", ({ value, shipped }) => {
    const brand = check(value);
    // The shipped link is the parsed URL written out again, not the typed text: the host is in
    // lower case, a bare host gains "/", a space becomes %20 and the default port 443 is dropped.
    expect(brand.privacyPolicyUrl).toBe(shipped);
    expect(textsOfBrand(brand).privacyPolicyUrl).toBe(shipped);
  });

  it("leaves the app's texts as they are when the brand names none", () => {
    const brand = validateBrand(base, FILE);
    // toHaveProperty also finds a key whose value is undefined, so the key itself must be missing.
    expect(brand).not.toHaveProperty("privacyPolicyUrl");
    expect(textsOfBrand(brand)).not.toHaveProperty("privacyPolicyUrl");
  });
});

describe("ABOUT US with a privacy policy", () => {
  const link = (app: ReturnType<typeof startApp>) =>
    app.root.querySelector<HTMLElement>('[data-screen="AboutUs"] [data-item-id="me_privacylink"]');

  it("shows a button named Privacy Policy below the SMS row", () => {
    const app = startApp();
    app.openOverlay("AboutUs");
    const el = link(app)!;
    expect(el.tagName).toBe("BUTTON");
    expect(el.textContent).toBe("Privacy Policy");
    const ids = [...app.screen("AboutUs")!.querySelectorAll<HTMLElement>("[data-item-id]")].map(
      (e) => e.dataset.itemId,
    );
    // Last place for the link and last but one for me_clicksms2 together put the two rows directly
    // next to each other.
    expect(ids.at(-1)).toBe("me_privacylink");
    expect(ids.indexOf("me_clicksms2")).toBe(ids.length - 2);
  });

  it.each(onKinds(["desktop", "android", "ios"], {}))("$kind: opens the policy once per 1000 ms", ({ kind }) => {
    const app = startApp({ kind });
    app.openOverlay("AboutUs");
    // Forgets what opening the overlay recorded, so the lists below hold the clicks' calls alone.
    app.calls.length = 0;
    link(app)!.click();
    app.advance(999);
    link(app)!.click();
    expect(app.calls).toEqual([`open: ${POLICY}`]);
    // The clock now stands at 1000 ms after the first click. The ignored click at 999 ms must not
    // have started a new wait, or the next one would be ignored too.
    app.advance(1);
    link(app)!.click();
    expect(app.calls).toEqual([`open: ${POLICY}`, `open: ${POLICY}`]);
  });

  it("is on no other screen", () => {
    const app = startApp();
    expect(app.all("me_privacylink")).toEqual([]);
    // ABOUT US is the one that carries it
    for (const { screen: name } of overlayRows.filter(({ screen }) => screen !== "AboutUs")) {
      app.openOverlay(name);
      expect(app.all("me_privacylink"), name).toEqual([]);
      app.pressBack();
      app.advance(1000);
    }
  });
});
