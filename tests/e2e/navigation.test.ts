import { expect, test } from "./support/app";
import { shippedConfig } from "./support/variants";

const overlay = (name: string) => `#app > [data-screen="${name}"]`;

test.describe("opening and closing", () => {
  test("REGISTER's screen is in the document but hidden before 100 ms, visible after", async ({ app, page }) => {
    await app.launch();
    await app.tap("me_regbtn");
    await expect(page.locator(overlay("Register"))).toHaveCount(1);
    await app.run(99);
    await expect(page.locator(overlay("Register"))).toBeHidden();
    await app.run(1);
    await expect(page.locator(overlay("Register"))).toBeVisible();
    expect(app.seen.logs).toContain("onRegisterShow");
  });

  test("a back key 500 ms after the open tap is dropped", async ({ app, page }) => {
    await app.launch();
    await app.tap("me_regbtn");
    await app.run(500);
    await app.backKey();
    await app.run(1000);
    await expect(page.locator(overlay("Register"))).toBeVisible();
  });

  test("the back key on the desktop home screen does nothing", async ({ app, page }) => {
    await app.launch();
    await app.backKey();
    await app.run(1000);
    await expect(page.locator('[data-screen="Main1"]')).toBeVisible();
    expect(app.seen.logs).toContain("Back");
  });

  for (const how of ["back button", "back key"] as const) {
    test(`closing by ${how} refreshes the counters at once and removes the screen 170 ms later`, async ({
      app,
      page,
    }) => {
      await app.launch({ at: "2016-03-15T14:30:45" });
      await app.tap("me_contactbtn");
      await app.run(1100);
      await expect(page.locator('[data-item-id="me_online"]')).toHaveText("🀄 137,119 online");
      // 14:30:46.1 now; jump to 14:45:10 without running the page's timers in between
      await page.clock.setSystemTime(new Date("2016-03-15T14:45:10Z"));
      if (how === "back button") await app.tap("me_aboutbackbtn");
      else await app.backKey();
      await expect(page.locator('[data-item-id="me_online"]')).toHaveText(
        `🀄 ${(118219 + 14 * 45 * 10).toLocaleString("en-US")} online`,
      );
      await app.run(169);
      await expect(page.locator(overlay("AboutUs"))).toHaveCount(1);
      await app.run(1);
      await expect(page.locator(overlay("AboutUs"))).toHaveCount(0);
    });
  }

  test("ABOUT US shows the number from the moment it is visible", async ({ app, page }) => {
    await app.launch();
    await app.tap("me_contactbtn");
    await expect(page.locator(`${overlay("AboutUs")} [data-item-id="me_clicknumber1"]`)).toHaveText(
      shippedConfig.contact1,
    );
    await app.run(100);
    await expect(page.locator(overlay("AboutUs"))).toBeVisible();
  });

  test("Register's download row shows no tile", async ({ app, page }) => {
    await app.launch();
    await app.tap("me_regbtn");
    await app.run(100);
    const tiles = page.locator(`${overlay("Register")} [data-item-id$="_link"]`);
    await expect(tiles).toHaveCount(3);
    for (const tile of await tiles.all()) await expect(tile).toBeHidden();
  });

  for (const size of [
    { width: 360, height: 740 },
    { width: 320, height: 568 },
    { width: 430, height: 932 },
  ]) {
    test(`at ${size.width}x${size.height} an open overlay lies between the two bars`, async ({ app, page }) => {
      await page.setViewportSize(size);
      await app.launch();
      for (const [opener, name, back] of [
        ["me_regbtn", "Register", "me_registerbackbtn"],
        ["me_contactbtn", "AboutUs", "me_aboutbackbtn"],
      ]) {
        await app.tap(opener!);
        await app.run(1100);
        const box = (await page.locator(overlay(name!)).boundingBox())!;
        expect(box.y).toBeGreaterThanOrEqual(40);
        expect(box.y + box.height).toBeLessThanOrEqual(size.height - 30);
        await expect(page.locator('[data-item-id="me_hotlinebtn"]')).toBeVisible();
        await app.tap(back!);
        await app.run(170);
      }
    });
  }
});

test.describe("the contact panel", () => {
  for (const [opener, name] of [
    ["me_regbtn", "Register"],
    ["me_contactbtn", "AboutUs"],
  ]) {
    test(`works on ${name}`, async ({ app, page, context }) => {
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      await app.launch();
      await app.tap(opener!);
      await app.run(1100);
      const panel = (id: string, nth = 0) => page.locator(`${overlay(name!)} [data-item-id="${id}"]`).nth(nth);
      const steps: [string, number, string][] = [
        ["clickwhatsapp", 0, "Contact number is copied. Add and Contact us Via Whatsapp Directly"],
        ["clickwechat", 0, "Contact number is copied. Add and Contact us Via WeChat Directly"],
        ["me_clickwechatid", 0, "WeChat ID is copied. Add and Contact us Via WeChat Directly"],
        ["me_clicknumber1", 0, "Contact number copied."],
      ];
      for (const [id, nth, message] of steps) {
        const before = app.seen.dialogs.length;
        await panel(id, nth).click();
        // the alert waits for the clipboard's answer, and the number's re-arm for the alert
        await expect.poll(() => app.seen.dialogs.slice(before).map((d) => d.message)).toEqual([message]);
        await app.run(1000);
      }
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shippedConfig.contact1);
      for (const nth of [0, 1]) {
        await panel("me_clicksms1", nth).click();
        await app.run(1000);
      }
      expect(app.seen.logs.filter((l) => l.startsWith("Window Open Number: "))).toEqual([
        `Window Open Number: ${shippedConfig.contact1}`,
        `Window Open Number: ${shippedConfig.contact1}`,
      ]);
      await expect(panel("me_clickwechatid")).toHaveText("WeChat ID: Quorvel");
    });
  }
});

test.describe("simulated phone", () => {
  test("the back key 50 ms after an open tap leaves the app", async ({ app }) => {
    await app.launch({ phone: "android" });
    await app.tap("me_regbtn");
    await app.run(50);
    await app.phone!.pressBack();
    const exits = (await app.phone!.calls()).filter((c) => c.methodName === "exitApp");
    expect(exits).toHaveLength(1);
  });

  test("the back key closes an overlay, and again 100 ms later leaves the app", async ({ app, page }) => {
    await app.launch({ phone: "android" });
    await app.tap("me_contactbtn");
    await app.run(1100);
    await app.phone!.pressBack();
    await expect(page.locator('[data-screen="AboutUs"]')).toHaveCount(1);
    expect((await app.phone!.calls()).filter((c) => c.methodName === "exitApp")).toHaveLength(0);
    await app.run(100);
    await app.phone!.pressBack();
    expect((await app.phone!.calls()).filter((c) => c.methodName === "exitApp")).toHaveLength(1);
    await app.run(70);
    await expect(page.locator(overlay("AboutUs"))).toHaveCount(0);
  });

  test("the WhatsApp icon copies through the native clipboard", async ({ app }) => {
    await app.launch({ phone: "ios" });
    await app.tap("me_contactbtn");
    await app.run(1100);
    await app.tap("clickwhatsapp");
    const calls = (await app.phone!.calls()).filter((c) => c.pluginId === "Clipboard" || c.pluginId === "Dialog");
    expect(calls.map((c) => [c.pluginId, c.methodName, c.options])).toEqual([
      ["Clipboard", "write", { string: shippedConfig.contact1 }],
      [
        "Dialog",
        "alert",
        {
          title: "Quorvel.",
          message: "Contact number is copied. Add and Contact us Via Whatsapp Directly",
          buttonTitle: "Ok",
        },
      ],
    ]);
  });
});
