import { expect, test } from "./support/app";
import { shippedConfig } from "./support/variants";

const number = shippedConfig.contact1;

test.describe("desktop", () => {
  for (const id of ["me_hotlinebtn", "me_custservbtn"]) {
    test(`${id} writes one log line and shows nothing`, async ({ app }) => {
      await app.launch();
      await app.tap(id);
      await app.run(1000);
      expect(app.seen.logs.filter((l) => l.startsWith("Window Open Number: "))).toEqual([
        `Window Open Number: ${number}`,
      ]);
      expect(app.seen.dialogs).toEqual([]);
    });
  }

  for (const [email, password] of [
    ["player@example.test", "s3cret!"],
    ["", ""],
  ]) {
    test(`login with "${email}" empties both fields and alerts the failure`, async ({ app, page }) => {
      await app.launch();
      await page.fill('[data-item-id="me_pregemail"]', email);
      await page.fill('[data-item-id="me_pregpass"]', password);
      await app.tap("me_loginbtn");
      await expect(page.locator('[data-item-id="me_pregemail"]')).toHaveValue("");
      await expect(page.locator('[data-item-id="me_pregpass"]')).toHaveValue("");
      expect(app.seen.dialogs).toEqual([{ type: "alert", message: "Login Failed, Please check your credential." }]);
    });
  }

  for (const field of ["me_pregemail", "me_pregpass"]) {
    test(`Enter in ${field} logs in as LOGIN does, without leaving the page`, async ({ app }) => {
      await app.launch();
      await app.fill("me_pregemail", "player@example.test");
      await app.fill("me_pregpass", "s3cret!");
      await app.press(field, "Enter");
      await expect.poll(() => app.value("me_pregemail")).toBe("");
      expect(await app.value("me_pregpass")).toBe("");
      expect(app.seen.dialogs).toEqual([{ type: "alert", message: "Login Failed, Please check your credential." }]);
      await app.run(1000);
      expect(app.seen.loads).toHaveLength(1);
    });
  }

  test("Enter goes through LOGIN's guard: dropped 500 ms after a tap, answered 1000 ms after it", async ({ app }) => {
    await app.launch();
    await app.tap("me_loginbtn");
    await app.run(500);
    await app.fill("me_pregpass", "s3cret!");
    await app.press("me_pregpass", "Enter");
    expect(await app.value("me_pregpass")).toBe("s3cret!");
    await app.run(500);
    await app.press("me_pregpass", "Enter");
    await expect.poll(() => app.value("me_pregpass")).toBe("");
    expect(app.seen.dialogs.map((d) => d.type)).toEqual(["alert", "alert"]);
    expect(app.seen.loads).toHaveLength(1);
  });

  test("WhatsApp copies the number; WeChat 500 ms later is dropped", async ({ app, page, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await app.launch();
    await app.tap("me_contactbtn");
    await app.run(1100);
    await app.tap("clickwhatsapp");
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(number);
    await app.run(500);
    await app.tap("clickwechat");
    expect(app.seen.dialogs.map((d) => d.message)).toEqual([
      "Contact number is copied. Add and Contact us Via Whatsapp Directly",
    ]);
  });
});

test.describe("simulated android phone", () => {
  for (const id of ["me_hotlinebtn", "me_custservbtn"]) {
    test(`${id} opens the dialler`, async ({ app }) => {
      await app.launch({ phone: "android" });
      await app.tap(id);
      expect(await app.phone!.opened()).toEqual([{ url: `tel:${encodeURIComponent(number)}`, target: "_top" }]);
      expect(app.seen.logs.filter((l) => l.startsWith("Window Open"))).toEqual([]);
    });
  }

  test("login answers with the native alert", async ({ app, page }) => {
    await app.launch({ phone: "android" });
    await page.fill('[data-item-id="me_pregpass"]', "hunter2");
    await app.tap("me_loginbtn");
    await expect(page.locator('[data-item-id="me_pregpass"]')).toHaveValue("");
    const alerts = (await app.phone!.calls()).filter((c) => c.pluginId === "Dialog");
    expect(alerts).toEqual([
      {
        pluginId: "Dialog",
        methodName: "alert",
        options: { title: "Quorvel.", message: "Login Failed, Please check your credential.", buttonTitle: "Ok" },
      },
    ]);
    expect(app.seen.dialogs).toEqual([]);
  });
});
