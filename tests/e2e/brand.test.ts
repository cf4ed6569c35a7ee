/*
 * Runs differently branded builds of the app and compares what the page shows with the JSON and
 * pictures in each brand's own folder. The JSON is read once while the tests are being collected,
 * and each test then launches the variant it needs. The first group checks names, colours,
 * pictures, the native alert and the set of controls for one sample brand. The second group
 * launches a brand with long texts at two phone sizes and measures in the page whether those texts
 * and some icons are cut off or leave their panel.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { inScreen, openedOnHome, widthTag } from "./support/driver";
import { expect, test } from "./support/app";
import { brandBuilds, buildDir } from "./support/variants";

const folder = join(import.meta.dirname, "../..", brandBuilds.sampleBrand);
/**
 * The cast is not checked at run time: a key missing from the JSON arrives here as undefined and
 * shows up later as a failed expectation.
 */
const brand = JSON.parse(readFileSync(join(folder, "brand.json"), "utf8")) as {
  displayName: string;
  operatorName: string;
  copyright: string;
  smsNumber: string;
  colours: Record<string, string>;
};
const { labelconfig } = JSON.parse(readFileSync(join(folder, "appConfig.json"), "utf8")) as {
  labelconfig: { contact1: string };
};

/**
 * Turns a hex colour into the form getComputedStyle reports for an opaque colour. "#1a2b3c" loses
 * its first character and parses to 0x1a2b3c, whose three bytes give "rgb(26, 43, 60)". It needs
 * six digits: the short form "#fff" would come out as "rgb(0, 15, 255)".
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

test.describe("the sample brand", () => {
  /** The computed colour and fill of the first match. */
  const paint = (app: Parameters<Parameters<typeof test>[2]>[0]["app"], selector: string) =>
    app.evaluate((s) => {
      const style = getComputedStyle(document.querySelector(s)!);
      // Text colour first, background second; callers rely on this order, and some take just the
      // first entry.
      return [style.color, style.backgroundColor];
    }, selector);

  test("names the page and paints the home screen in its colours", async ({ app }) => {
    await app.launch({ variant: "sampleBrand" });
    expect(await app.evaluate(() => document.title)).toBe(brand.displayName);
    expect(await app.text(".copyright")).toBe(brand.copyright);
    const c = brand.colours;
    expect(await paint(app, '[data-item-id="me_regbtn"]')).toEqual([rgb(c.primaryLabel!), rgb(c.primary!)]);
    expect(await paint(app, '[data-item-id="me_contactbtn"]')).toEqual([rgb(c.secondaryLabel!), rgb(c.secondary!)]);
  });

  test("gives the register screen its name, numbers and colours", async ({ app }) => {
    await app.launch({ variant: "sampleBrand" });
    await app.openOverlay("Register");
    const register = inScreen("Register");
    expect(await app.text(`${register} .t-title`)).toBe(brand.operatorName);
    expect((await paint(app, `${register} .t-title`))[0]).toBe(rgb(brand.colours.title!));
    expect((await paint(app, `${register} .t-register`))[0]).toBe(rgb(brand.colours.register!));
    expect(await app.text(inScreen("Register", "me_clickwechatid"))).toBe(`WeChat ID: ${brand.operatorName}`);
    expect(await app.text(inScreen("Register", "me_clicknumber1"))).toBe(labelconfig.contact1);
    expect(await app.text(inScreen("Register", "me_clicksms1"), 1)).toBe(brand.smsNumber);
  });

  test("titles the native alert with the operator's name", async ({ app }) => {
    await app.launch({ variant: "sampleBrand", phone: "android" });
    await app.openOverlay("AboutUs");
    await app.tap(inScreen("AboutUs", "clickwhatsapp"));
    // The alert reaches the recorded phone calls some time after the tap. Until then the callback
    // gives undefined, which does not match, so the poll tries again. Options other than these two
    // may be present and are ignored.
    await expect
      .poll(async () => (await app.phone!.calls()).find((c) => c.pluginId === "Dialog")?.options)
      .toMatchObject({ title: `${brand.operatorName}.`, buttonTitle: "Ok" });
  });

  test("shows its own pictures", async ({ app }) => {
    await app.launch({ variant: "sampleBrand" });
    const served = await app.evaluate(async () => {
      const response = await fetch("/resources/images/slide01.png");
      return (await response.arrayBuffer()).byteLength;
    });
    // The picture the page fetches is compared by its byte count, while the logo below is compared
    // byte for byte straight from the build folder, without the browser.
    expect(served).toBe(readFileSync(join(folder, "pictures/slide01.png")).length);
    expect(readFileSync(join(buildDir("sampleBrand"), "resources/images/logo.jpg"))).toEqual(
      readFileSync(join(folder, "pictures/logo.jpg")),
    );
  });

  test("keeps every item id and every hidden control of the default brand", async ({ app }) => {
    // Lists each control in document order as its id and whether it has a layout box. An element
    // under display: none has no client rects and so gives false; one with visibility: hidden
    // still counts as shown.
    const controls = () =>
      app.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>("[data-item-id]")].map((el) => [
          el.dataset.itemId,
          el.getClientRects().length > 0,
        ]),
      );
    const seen: unknown[] = [];
    // The order matters: the default build lands in seen[0] and the sample brand in seen[1].
    for (const variant of ["shipped", "sampleBrand"] as const) {
      await app.launch({ variant });
      await app.openOverlay("Register");
      seen.push(await controls());
    }
    expect(seen[1]).toEqual(seen[0]);
    // Equality alone would also hold for two empty lists, so two controls known to be hidden must
    // be present as well.
    expect(seen[0]).toContainEqual(["me_sitebtn", false]);
    expect(seen[0]).toContainEqual(["me_desktop_link", false]);
  });
});

test.describe("a brand with every text at its longest", () => {
  const longest = join(import.meta.dirname, "../..", brandBuilds.longestTexts);
  const texts = JSON.parse(readFileSync(join(longest, "brand.json"), "utf8")) as typeof brand;
  const record = (
    JSON.parse(readFileSync(join(longest, "appConfig.json"), "utf8")) as {
      labelconfig: { contact1: string; weChatId: string };
    }
  ).labelconfig;

  /**
   * What of each match is not shown whole: its box or a line of its text outside the window, outside a box
   * that clips it, or outside the panel it lies on.
   */
  function notWhole(selector: string): string[] {
    // Runs in the page through app.evaluate, so it may use its argument and browser globals but no
    // constant of this module.
    const found: string[] = [];
    const shown = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.getClientRects().length);
    // No visible match counts as a finding; otherwise a selector that matches nothing would pass
    // with an empty list.
    if (!shown.length) return [`${selector} is not shown`];
    for (const el of shown) {
      // Must come before measuring, since client rects are relative to the window. Text that can
      // be scrolled into view is then not reported merely for starting below the edge.
      el.scrollIntoView({ block: "nearest", inline: "nearest" });
      const range = document.createRange();
      range.selectNodeContents(el);
      // The range gives the rects of the text lines themselves, which can stick out of the
      // element's own box when the text overflows it.
      const boxes = [el.getBoundingClientRect(), ...range.getClientRects()];
      const bounds: [string, { left: number; top: number; right: number; bottom: number }][] = [
        ["the window", { left: 0, top: 0, right: innerWidth, bottom: innerHeight }],
      ];
      for (let p = el.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        const clips = style.overflowX !== "visible" || style.overflowY !== "visible";
        // A panel need not clip to matter: text running past its edge would still be painted, but
        // beside the panel.
        if (!clips && !p.classList.contains("panel-box")) continue;
        const r = p.getBoundingClientRect();
        // Bounds are the inside of the border. With r.left at 10, a 2 pixel border and a
        // clientWidth of 296, they run from 12 to 308.
        const left = r.left + p.clientLeft;
        const top = r.top + p.clientTop;
        bounds.push([p.className, { left, top, right: left + p.clientWidth, bottom: top + p.clientHeight }]);
      }
      // Half a pixel of slack absorbs fractional layout: against a right bound of 320, a box
      // ending at 320.4 passes and one ending at 320.6 is reported. One element can add several
      // findings, one per box and bound it leaves.
      for (const box of boxes)
        for (const [name, b] of bounds)
          if (
            box.left < b.left - 0.5 ||
            box.right > b.right + 0.5 ||
            box.top < b.top - 0.5 ||
            box.bottom > b.bottom + 0.5
          )
            found.push(`${selector} "${el.textContent}" reaches out of ${name}: ${JSON.stringify(box)}`);
    }
    return found;
  }

  for (const size of [
    { width: 320, height: 568 },
    { width: 360, height: 740 },
  ]) {
    test.describe(`at ${size.width} x ${size.height}`, { tag: widthTag(size.width) }, () => {
      test.use({ viewport: size });

      test("shows the name and the copyright whole", async ({ app }) => {
        await app.launch({ variant: "longestTexts" });
        expect(await app.evaluate(() => document.title)).toBe(texts.displayName);
        expect(await app.text(".copyright")).toBe(texts.copyright);
        expect(await app.evaluate(notWhole, ".copyright")).toEqual([]);
      });

      for (const { screen: overlay } of openedOnHome) {
        test(`shows every text of ${overlay} whole, its icons on the panel`, async ({ app }) => {
          await app.launch({ variant: "longestTexts" });
          await app.openOverlay(overlay);
          // The texts are compared before anything is measured, so the fit is judged with the long
          // values really on the screen.
          expect(await app.text(`${inScreen(overlay)} .t-title`)).toBe(texts.operatorName);
          expect(await app.text(inScreen(overlay, "me_clickwechatid"))).toBe(`WeChat ID: ${texts.operatorName}`);
          expect(await app.text(inScreen(overlay, "me_clicknumber1"))).toBe(record.contact1);
          expect(await app.text(inScreen(overlay, "me_clicksms1"), 1)).toBe(texts.smsNumber);
          for (const selector of [
            `${inScreen(overlay)} .t-title`,
            inScreen(overlay, "me_clickwechatid"),
            inScreen(overlay, "me_clicknumber1"),
            `${inScreen(overlay)} .t-sms`,
            inScreen(overlay, "clickwechat"),
            inScreen(overlay, "clickwhatsapp"),
            `${inScreen(overlay)} .picture-sms`,
          ])
            expect(await app.evaluate(notWhole, selector)).toEqual([]);
        });
      }
    });
  }
});
