import { readFileSync } from "node:fs";
import { join } from "node:path";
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
const item = (id: string) => `[data-item-id="${id}"]`;

test.describe("the sample brand", () => {
  test("names the page and paints the home screen in its colours", async ({ app, page }) => {
    await app.launch({ variant: "sampleBrand" });
    expect(await page.title()).toBe(brand.displayName);
    await expect(page.locator(".copyright")).toHaveText(brand.copyright);
    const register = page.locator(item("me_regbtn"));
    await expect(register).toHaveCSS("background-color", rgb(brand.colours.primary!));
    await expect(register).toHaveCSS("color", rgb(brand.colours.primaryLabel!));
    const about = page.locator(item("me_contactbtn"));
    await expect(about).toHaveCSS("background-color", rgb(brand.colours.secondary!));
    await expect(about).toHaveCSS("color", rgb(brand.colours.secondaryLabel!));
  });

  test("gives the register screen its name, numbers and colours", async ({ app, page }) => {
    await app.launch({ variant: "sampleBrand" });
    await app.tap("me_regbtn");
    await app.run(1100);
    const screen = page.locator('[data-screen="Register"]');
    await expect(screen.locator(".t-title")).toHaveText(brand.operatorName);
    await expect(screen.locator(".t-title")).toHaveCSS("color", rgb(brand.colours.title!));
    await expect(screen.locator(".t-register")).toHaveCSS("color", rgb(brand.colours.register!));
    await expect(screen.locator(item("me_clickwechatid"))).toHaveText(`WeChat ID: ${brand.operatorName}`);
    await expect(screen.locator(item("me_clicknumber1"))).toHaveText(labelconfig.contact1);
    await expect(screen.locator(item("me_clicksms1")).nth(1)).toHaveText(brand.smsNumber);
  });

  test("titles the native alert with the operator's name", async ({ app }) => {
    await app.launch({ variant: "sampleBrand", phone: "android" });
    await app.tap("me_contactbtn");
    await app.run(1100);
    await app.tap("clickwhatsapp");
    await expect
      .poll(async () => (await app.phone!.calls()).find((c) => c.pluginId === "Dialog")?.options)
      .toMatchObject({ title: `${brand.operatorName}.`, buttonTitle: "Ok" });
  });

  test("shows its own pictures", async ({ app, page }) => {
    await app.launch({ variant: "sampleBrand" });
    const shipped = await page.evaluate(async () => {
      const response = await fetch("/resources/images/slide01.png");
      return [...new Uint8Array(await response.arrayBuffer())].length;
    });
    expect(shipped).toBe(readFileSync(join(folder, "pictures/slide01.png")).length);
    expect(readFileSync(join(buildDir("sampleBrand"), "resources/images/logo.jpg"))).toEqual(
      readFileSync(join(folder, "pictures/logo.jpg")),
    );
  });

  test("keeps every item id and every hidden control of the default brand", async ({ app, page }) => {
    const controls = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>("[data-item-id]")].map((el) => [
          el.dataset.itemId,
          el.checkVisibility({ visibilityProperty: true }),
        ]),
      );
    const seen: unknown[] = [];
    for (const variant of ["shipped", "sampleBrand"] as const) {
      await app.launch({ variant });
      await app.tap("me_regbtn");
      await app.run(1100);
      seen.push(await controls());
    }
    expect(seen[1]).toEqual(seen[0]);
    expect(seen[0]).toContainEqual(["me_sitebtn", false]);
    expect(seen[0]).toContainEqual(["me_desktop_link", false]);
  });
});
