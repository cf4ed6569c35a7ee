import { readFileSync } from "node:fs";
import { join } from "node:path";
import { inScreen } from "./support/driver";
import { expect, test } from "./support/app";
import { brandBuilds, buildDir } from "./support/variants";

const folder = join(import.meta.dirname, "../..", brandBuilds.sampleBrand);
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

const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

test.describe("the sample brand", () => {
  /** The computed colour and fill of the first match. */
  const paint = (app: Parameters<Parameters<typeof test>[2]>[0]["app"], selector: string) =>
    app.evaluate((s) => {
      const style = getComputedStyle(document.querySelector(s)!);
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
    expect(served).toBe(readFileSync(join(folder, "pictures/slide01.png")).length);
    expect(readFileSync(join(buildDir("sampleBrand"), "resources/images/logo.jpg"))).toEqual(
      readFileSync(join(folder, "pictures/logo.jpg")),
    );
  });

  test("keeps every item id and every hidden control of the default brand", async ({ app }) => {
    const controls = () =>
      app.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>("[data-item-id]")].map((el) => [
          el.dataset.itemId,
          el.getClientRects().length > 0,
        ]),
      );
    const seen: unknown[] = [];
    for (const variant of ["shipped", "sampleBrand"] as const) {
      await app.launch({ variant });
      await app.openOverlay("Register");
      seen.push(await controls());
    }
    expect(seen[1]).toEqual(seen[0]);
    expect(seen[0]).toContainEqual(["me_sitebtn", false]);
    expect(seen[0]).toContainEqual(["me_desktop_link", false]);
  });
});
