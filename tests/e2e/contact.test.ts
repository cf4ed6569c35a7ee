/*
 * Covers what the contact controls and the login form do on the desktop and on simulated phones,
 * including a clipboard that refuses. Each test launches the app, acts on it and then reads what
 * was recorded: log lines, dialogs and page loads for the browser, plugin calls and opened
 * addresses for a phone. One table of refused copies serves both the blocked browser clipboard and
 * the failing plugin, so the two must give the same messages. A refusal is set up before the first
 * copy is tapped.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { type AppDriver, expect, test } from "./support/app";
import { shippedConfig } from "./support/variants";

const number = shippedConfig.contact1;

/** The copy controls on the ABOUT US screen and what their alert says when the clipboard refuses. */
const refusedCopies = [
  ["clickwhatsapp", `Contact number could not be copied: ${number}. Add and Contact us Via Whatsapp Directly`],
  ["clickwechat", `Contact number could not be copied: ${number}. Add and Contact us Via WeChat Directly`],
  [
    "me_clickwechatid",
    `WeChat ID could not be copied: ${shippedConfig.weChatId}. Add and Contact us Via WeChat Directly`,
  ],
  ["me_clicknumber1", `Contact number could not be copied: ${number}.`],
] as const;

/** Taps each copy control in turn, a guard's delay apart, on an open ABOUT US screen. */
async function tapEveryCopy(app: AppDriver): Promise<void> {
  await app.openOverlay("AboutUs");
  for (const [id] of refusedCopies) {
    await app.tap(id);
    // Without this pause the guard would drop the next tap, and its alert would be missing from
    // the lists compared later.
    await app.run(1000);
  }
}

/** Chromium's own permission switch, as a user who blocked the clipboard for the site leaves it. */
async function blockClipboard(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  // The permission is set for one browser context, so its id is looked up from the page; this
  // keeps the denial to the context of this test.
  const { targetInfo } = await cdp.send("Target.getTargetInfo");
  await cdp.send("Browser.setPermission", {
    permission: { name: "clipboard-write" },
    setting: "denied",
    browserContextId: targetInfo.browserContextId,
  });
}

test.describe("desktop", () => {
  for (const id of ["me_hotlinebtn", "me_custservbtn"]) {
    test(`${id} writes one log line and shows nothing`, async ({ app }) => {
      await app.launch();
      await app.tap(id);
      await app.run(1000);
      // Comparing the whole filtered list also catches a second line written by the same tap.
      expect(app.seen.logs.filter((l) => l.startsWith("Window Open Number: "))).toEqual([
        `Window Open Number: ${number}`,
      ]);
      expect(app.seen.dialogs).toEqual([]);
    });
  }

  // With the empty pair the fields prove nothing, as they were empty before; there the alert is
  // what shows that login ran.
  for (const [email, password] of [
    ["player@example.test", "s3cret!"],
    ["", ""],
  ]) {
    test(`login with "${email}" empties both fields and alerts the failure`, async ({ app }) => {
      await app.launch();
      await app.fill("me_pregemail", email!);
      await app.fill("me_pregpass", password!);
      await app.tap("me_loginbtn");
      expect(await app.value("me_pregemail")).toBe("");
      expect(await app.value("me_pregpass")).toBe("");
      expect(app.seen.dialogs).toEqual([{ type: "alert", message: "Login Failed, Please check your credential." }]);
    });
  }

  for (const field of ["me_pregemail", "me_pregpass"]) {
    test(`Enter in ${field} logs in as LOGIN does, without leaving the page`, async ({ app }) => {
      await app.launch();
      // Both fields are filled whichever one takes Enter, so that finding both empty shows the
      // whole login ran.
      await app.fill("me_pregemail", "player@example.test");
      await app.fill("me_pregpass", "s3cret!");
      await app.press(field, "Enter");
      // Polled because the page may answer the key after press has returned; once this field is
      // empty the other is read directly.
      await expect.poll(() => app.value("me_pregemail")).toBe("");
      expect(await app.value("me_pregpass")).toBe("");
      expect(app.seen.dialogs).toEqual([{ type: "alert", message: "Login Failed, Please check your credential." }]);
      // Time for a form submission to show itself as a reload: the single load expected below is
      // the launch.
      await app.run(1000);
      expect(app.seen.loads).toHaveLength(1);
    });
  }

  test("Enter goes through LOGIN's guard: dropped 500 ms after a tap, answered 1000 ms after it", async ({ app }) => {
    await app.launch();
    await app.tap("me_loginbtn");
    await app.run(500);
    // Filled after the tap, because the login that the tap started empties the fields. A password
    // still standing after Enter then shows that the key was dropped.
    await app.fill("me_pregpass", "s3cret!");
    await app.press("me_pregpass", "Enter");
    expect(await app.value("me_pregpass")).toBe("s3cret!");
    // Brings the clock to 1000 ms after the tap. The dropped Enter at 500 ms must not restart the
    // guard: if it did, the guard would last until 1500 ms and this second Enter would be lost
    // too.
    await app.run(500);
    await app.press("me_pregpass", "Enter");
    await expect.poll(() => app.value("me_pregpass")).toBe("");
    // One alert belongs to the tap and one to the second Enter; the dropped key adds none.
    expect(app.seen.dialogs.map((d) => d.type)).toEqual(["alert", "alert"]);
    expect(app.seen.loads).toHaveLength(1);
  });

  test("WhatsApp copies the number; WeChat 500 ms later is dropped", async ({ app }) => {
    await app.launch();
    await app.openOverlay("AboutUs");
    await app.tap("clickwhatsapp");
    // Waits for the first copy to finish, so that a missing second alert can be put down to the
    // guard and not to a slow clipboard.
    await expect.poll(() => app.clipboard()).toBe(number);
    await app.run(500);
    // A different control is tapped on purpose: the guard is shared between them, not kept for
    // each one.
    await app.tap("clickwechat");
    expect(app.seen.dialogs.map((d) => d.message)).toEqual([
      "Contact number is copied. Add and Contact us Via Whatsapp Directly",
    ]);
  });

  // Chromium only: the permission is switched through its DevTools protocol
  test(
    "a clipboard the user blocked: each alert says the text was not copied, and shows it",
    { tag: "@chromium" },
    async ({ app, page, context }) => {
      // Denied before the app launches, so no copy can run while the permission still stands.
      await blockClipboard(context, page);
      await app.launch();
      await tapEveryCopy(app);
      // the alert waits for the clipboard's answer
      await expect
        .poll(() => app.seen.dialogs)
        .toEqual(refusedCopies.map(([, message]) => ({ type: "alert", message })));
    },
  );
});

for (const kind of ["android", "ios"] as const) {
  test(`simulated ${kind} phone: a Clipboard.write that fails is said in each alert`, async ({ app }) => {
    await app.launch({ phone: kind });
    await app.phone!.refuse("Clipboard.write");
    await tapEveryCopy(app);
    // Holds just the control that copies something other than the number; the ids it lacks fall
    // back to the number through ?? below.
    const texts = { me_clickwechatid: shippedConfig.weChatId } as Record<string, string>;
    const calls = async () =>
      (await app.phone!.calls()).filter((c) => c.pluginId === "Clipboard" || c.pluginId === "Dialog");
    // Four controls with two calls each give 8 entries, the failed write ahead of its alert every
    // time.
    await expect.poll(calls).toEqual(
      refusedCopies.flatMap(([id, message]) => [
        { pluginId: "Clipboard", methodName: "write", options: { string: texts[id] ?? number } },
        { pluginId: "Dialog", methodName: "alert", options: { title: "Quorvel.", message, buttonTitle: "Ok" } },
      ]),
    );
  });
}

test.describe("simulated android phone", () => {
  for (const id of ["me_hotlinebtn", "me_custservbtn"]) {
    test(`${id} opens the dialler`, async ({ app }) => {
      await app.launch({ phone: "android" });
      await app.tap(id);
      // The number is percent-encoded, so a plus sign would appear as %2B in the address.
      expect(await app.phone!.opened()).toEqual([{ url: `tel:${encodeURIComponent(number)}`, target: "_top" }]);
      // The log line belongs to the desktop; on the phone the dialler takes its place.
      expect(app.seen.logs.filter((l) => l.startsWith("Window Open"))).toEqual([]);
    });
  }

  test("login answers with the native alert", async ({ app }) => {
    await app.launch({ phone: "android" });
    await app.fill("me_pregpass", "hunter2");
    await app.tap("me_loginbtn");
    expect(await app.value("me_pregpass")).toBe("");
    const alerts = (await app.phone!.calls()).filter((c) => c.pluginId === "Dialog");
    expect(alerts).toEqual([
      {
        pluginId: "Dialog",
        methodName: "alert",
        options: { title: "Quorvel.", message: "Login Failed, Please check your credential.", buttonTitle: "Ok" },
      },
    ]);
    // The message must come through the plugin alone, with no browser alert beside it.
    expect(app.seen.dialogs).toEqual([]);
  });
});
