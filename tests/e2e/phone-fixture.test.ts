/*
 * Runs the platform test page under each simulated phone kind and then as a plain desktop browser,
 * checking what the page's platform calls turn into. A hook opens the page before each test. On a
 * phone the outcome is read mostly from the native side's records of plugin calls and opened
 * addresses; on the desktop it comes from the dialogs and console lines the driver saw. The
 * platform calls run in the page through app.evaluate, so only their serialisable results come
 * back. A shared check after each test then looks for anything that went wrong along the way.
 */
import type { PhoneKind } from "./fixtures/phone";
import type { PlatformPage } from "./pages/platform-page";
import { type AppDriver, expect, test } from "./support/app";

/**
 * Window declares no platformPage, hence the casts through unknown. The type is erased on
 * compiling, so callbacks that run in the page may name it, though they cannot reach this module's
 * values.
 */
type PlatformPageWindow = { platformPage: PlatformPage };

/**
 * Loads the platform test page; after each test, nothing may have gone wrong in the page: no error,
 * no warning and, on a phone, no browser dialog (a phone shows native ones only).
 */
async function open(app: AppDriver, phone?: PhoneKind): Promise<void> {
  await app.open({ testPage: "index.html", phone });
  // A page that loaded without setting its global fails here, not with a less clear error at a
  // test's first platformPage call.
  expect(await app.evaluate(() => "platformPage" in window)).toBe(true);
}

async function expectNoProblems(app: AppDriver, onPhone: boolean): Promise<void> {
  const seen = await app.seenNow();
  expect(seen.errors).toEqual([]);
  // the bridge complains on the console about anything it cannot carry
  expect(seen.warnings).toEqual([]);
  // Desktop dialogs are left out because the alert test there opens one on purpose, and it is
  // still in the record when this runs.
  if (onPhone) expect(seen.dialogs).toEqual([]);
}

const kinds: PhoneKind[] = ["android", "ios"];

for (const kind of kinds) {
  test.describe(`simulated ${kind}`, () => {
    // The tests below use app.phone with a non-null assertion, which relies on a kind being passed
    // here.
    test.beforeEach(({ app }) => open(app, kind));
    test.afterEach(({ app }) => expectNoProblems(app, true));

    test("the page's own Capacitor sees the kind and plugin calls reach the native side", async ({ app }) => {
      expect(await app.evaluate(() => (window as unknown as PlatformPageWindow).platformPage.kind())).toBe(kind);
      expect(await app.evaluate(() => (window as unknown as PlatformPageWindow).platformPage.platform.isPhone())).toBe(
        true,
      );
      // Asking for the kind and for isPhone must not itself call a plugin.
      expect(await app.phone!.calls()).toEqual([]);
    });

    test("the page runs Capacitor's own core: native, and a plugin the shell lacks is unimplemented", async ({
      app,
    }) => {
      expect(await app.evaluate(() => (window as unknown as PlatformPageWindow).platformPage.core())).toEqual({
        native: true,
        missing: "UNIMPLEMENTED",
      });
    });

    test("alert is a native dialog titled Quorvel. with an Ok button", async ({ app }) => {
      await app.evaluate(() =>
        (window as unknown as PlatformPageWindow).platformPage.platform.alert("Copied: wx_quorvel"),
      );
      // Polled because the call may be recorded after evaluate returns. The whole list is
      // compared, so an extra call already recorded keeps it from matching.
      await expect
        .poll(() => app.phone!.calls())
        .toEqual([
          {
            pluginId: "Dialog",
            methodName: "alert",
            options: { title: "Quorvel.", message: "Copied: wx_quorvel", buttonTitle: "Ok" },
          },
        ]);
    });

    test("copy writes the system clipboard", async ({ app }) => {
      // copy reports through a callback, so a promise wraps it and evaluate waits for the result;
      // if the callback never ran, the test would time out.
      const copied = await app.evaluate(
        () =>
          new Promise<boolean>((done) =>
            (window as unknown as PlatformPageWindow).platformPage.platform.copy("+86 138 0013 8000", done),
          ),
      );
      expect(copied).toBe(true);
      await expect
        .poll(() => app.phone!.calls())
        .toEqual([{ pluginId: "Clipboard", methodName: "write", options: { string: "+86 138 0013 8000" } }]);
    });

    test(`openLink uses the ${kind} way out`, async ({ app }) => {
      const url = "https://operator.example/play?from=app";
      await app.evaluate((u) => (window as unknown as PlatformPageWindow).platformPage.platform.openLink(u), url);
      const expected =
        kind === "android"
          ? { pluginId: "AppLauncher", methodName: "openUrl", options: { url } }
          : { pluginId: "Browser", methodName: "open", options: { url } };
      await expect.poll(() => app.phone!.calls()).toEqual([expected]);
      // The link must go through the plugin alone, with no second opening by the page itself.
      expect(await app.phone!.opened()).toEqual([]);
    });

    test("dial and sms open tel: and sms: in _top without a plugin", async ({ app }) => {
      await app.evaluate(() => {
        const { platform } = (window as unknown as PlatformPageWindow).platformPage;
        platform.dial("+86 138&0013");
        platform.sms("10086");
      });
      // The number is percent-encoded: "+" becomes %2B, the space %20 and "&" %26, while the plain
      // digits of 10086 stay as they are.
      expect(await app.phone!.opened()).toEqual([
        { url: "tel:%2B86%20138%260013", target: "_top" },
        { url: "sms:10086", target: "_top" },
      ]);
      expect(await app.phone!.calls()).toEqual([]);
      // still on the test page: nothing navigated
      expect(await app.evaluate(() => "platformPage" in window)).toBe(true);
    });

    const ask = (app: AppDriver) =>
      app.evaluate(() =>
        (window as unknown as PlatformPageWindow).platformPage.platform.confirm("Application Update", "Update now?"),
      );

    test("confirm resolves the answer the user gives", async ({ app }) => {
      // The simulated user agrees until setConfirmAnswer says otherwise.
      expect(await ask(app)).toBe(true);
      await app.phone!.setConfirmAnswer(false);
      expect(await ask(app)).toBe(false);
      const asked = {
        pluginId: "Dialog",
        methodName: "confirm",
        options: { title: "Application Update", message: "Update now?" },
      };
      expect(await app.phone!.calls()).toEqual([asked, asked]);
    });

    test("the confirm answer holds across loads, while the records start afresh", async ({ app }) => {
      await app.phone!.setConfirmAnswer(false);
      // The answer is set before the reload and asked for after it, so the false below shows that
      // the setting outlived the page.
      await app.reload();
      expect(await app.evaluate(() => "platformPage" in window)).toBe(true);
      expect(await app.phone!.calls()).toEqual([]);
      expect(await ask(app)).toBe(false);
    });

    // the driver's clock stands still unless a test runs it
    test("native answers arrive while the page's clock stands still", async ({ app }) => {
      // Nothing runs the clock here, so an answer that waited on a page timer would never arrive.
      expect(await ask(app)).toBe(true);
    });

    test("the back button reaches the listener until it is removed", async ({ app }) => {
      const presses = () => app.evaluate(() => (window as unknown as PlatformPageWindow).platformPage.backPresses);
      await app.phone!.pressBack();
      expect(await presses()).toBe(0);

      await app.evaluate(() => (window as unknown as PlatformPageWindow).platformPage.watchBack());
      // Waits until the listener is registered; a press sent earlier could go uncounted.
      await expect
        .poll(() => app.phone!.calls())
        .toEqual([{ pluginId: "App", methodName: "addListener", options: { eventName: "backButton" } }]);
      await app.phone!.pressBack();
      await app.phone!.pressBack();
      expect(await presses()).toBe(2);

      await app.evaluate(() => (window as unknown as PlatformPageWindow).platformPage.unwatchBack());
      // The record accumulates, so the earlier addListener is still listed. Waiting for the
      // removal keeps the next press from reaching a listener that is still attached.
      await expect
        .poll(async () => (await app.phone!.calls()).map((c) => `${c.pluginId}.${c.methodName}`))
        .toEqual(["App.addListener", "App.removeListener"]);
      await app.phone!.pressBack();
      expect(await presses()).toBe(2);
    });

    test("exitApp asks the App plugin to leave", async ({ app }) => {
      await app.evaluate(() => (window as unknown as PlatformPageWindow).platformPage.platform.exitApp());
      await expect.poll(() => app.phone!.calls()).toEqual([{ pluginId: "App", methodName: "exitApp", options: {} }]);
    });
  });
}

test.describe("desktop browser", () => {
  test.beforeEach(({ app }) => open(app));
  test.afterEach(({ app }) => expectNoProblems(app, false));

  test("is no phone", async ({ app }) => {
    expect(await app.evaluate(() => (window as unknown as PlatformPageWindow).platformPage.kind())).toBe("web");
    expect(await app.evaluate(() => (window as unknown as PlatformPageWindow).platformPage.platform.isPhone())).toBe(
      false,
    );
  });

  test("alert is the window's own blocking alert", async ({ app }) => {
    await app.evaluate(() =>
      (window as unknown as PlatformPageWindow).platformPage.platform.alert("Copied: wx_quorvel"),
    );
    // Needs no polling: window.alert blocks the page's script, so evaluate returns only after the
    // dialog has been closed.
    expect((await app.seenNow()).dialogs).toEqual([{ type: "alert", message: "Copied: wx_quorvel" }]);
  });

  test("dial logs exactly one console line and opens nothing", async ({ app }) => {
    const done = await app.evaluate(() => {
      // what reaches the console and the window, noted in the page as it happens
      const lines: unknown[][] = [];
      const opened: unknown[][] = [];
      const log = console.log;
      // Notes the arguments and still passes them to the real log, so the driver's own record,
      // checked last, sees the line too.
      console.log = (...args: unknown[]) => (lines.push(args), log.apply(console, args));
      window.open = (...args: unknown[]) => (opened.push(args), null);
      (window as unknown as PlatformPageWindow).platformPage.platform.dial("+86 138 0013");
      // Restored as soon as dial returns, so only what dial logs synchronously lands in lines.
      console.log = log;
      return { lines, opened };
    });
    expect(done).toEqual({ lines: [["Window Open Number: +86 138 0013"]], opened: [] });
    // Covers the page's whole life since opening, so loading it must log nothing either.
    expect((await app.seenNow()).logs).toEqual(["Window Open Number: +86 138 0013"]);
  });
});
