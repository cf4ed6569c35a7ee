import { test as base, expect, type Page } from "@playwright/test";
import { simulatePhone, type PhoneKind, type PhoneSim } from "./fixtures/phone";
import type { Harness } from "./harness/main";
import { serveFolder } from "../../scripts/lib/serve.mjs";
import { harnessDir } from "./support/variants";

const test = base.extend<object, { harnessUrl: string }>({
  harnessUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await serveFolder(harnessDir());
      await use(server.url);
      await server.close();
    },
    { scope: "worker" },
  ],
});

type HarnessWindow = { harness: Harness };

/**
 * Loads the harness and returns what went wrong in the page from then on: errors, warnings and,
 * on a phone, any browser dialog (a phone shows native ones only).
 */
async function open(page: Page, url: string, onPhone: boolean): Promise<string[]> {
  const problems: string[] = [];
  if (onPhone) {
    page.on("dialog", (dialog) => {
      problems.push(`browser ${dialog.type()}: ${dialog.message()}`);
      void dialog.dismiss();
    });
  }
  page.on("pageerror", (error) => problems.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") problems.push(message.text());
  });
  await page.goto(url);
  await page.waitForFunction(() => "harness" in window);
  return problems;
}

const kinds: PhoneKind[] = ["android", "ios"];

for (const kind of kinds) {
  test.describe(`simulated ${kind}`, () => {
    let phone: PhoneSim;
    let problems: string[];

    test.beforeEach(async ({ page, harnessUrl }) => {
      phone = await simulatePhone(page, kind);
      problems = await open(page, harnessUrl, true);
    });

    // the bridge complains on the console about anything it cannot carry
    test.afterEach(() => expect(problems).toEqual([]));

    test("the page's own Capacitor sees the kind and plugin calls reach the native side", async ({ page }) => {
      expect(await page.evaluate(() => (window as unknown as HarnessWindow).harness.kind())).toBe(kind);
      expect(await page.evaluate(() => (window as unknown as HarnessWindow).harness.platform.isPhone())).toBe(true);
      expect(await phone.calls()).toEqual([]);
    });

    test("alert is a native dialog titled Quorvel. with an Ok button", async ({ page }) => {
      await page.evaluate(() => (window as unknown as HarnessWindow).harness.platform.alert("Copied: wx_quorvel"));
      await expect
        .poll(() => phone.calls())
        .toEqual([
          {
            pluginId: "Dialog",
            methodName: "alert",
            options: { title: "Quorvel.", message: "Copied: wx_quorvel", buttonTitle: "Ok" },
          },
        ]);
    });

    test("copy writes the system clipboard", async ({ page }) => {
      const copied = await page.evaluate(
        () =>
          new Promise<boolean>((done) =>
            (window as unknown as HarnessWindow).harness.platform.copy("+86 138 0013 8000", done),
          ),
      );
      expect(copied).toBe(true);
      await expect
        .poll(() => phone.calls())
        .toEqual([{ pluginId: "Clipboard", methodName: "write", options: { string: "+86 138 0013 8000" } }]);
    });

    test(`openLink uses the ${kind} way out`, async ({ page }) => {
      const url = "https://operator.example/play?from=app";
      await page.evaluate((u) => (window as unknown as HarnessWindow).harness.platform.openLink(u), url);
      const expected =
        kind === "android"
          ? { pluginId: "AppLauncher", methodName: "openUrl", options: { url } }
          : { pluginId: "Browser", methodName: "open", options: { url } };
      await expect.poll(() => phone.calls()).toEqual([expected]);
      expect(await phone.opened()).toEqual([]);
    });

    test("dial and sms open tel: and sms: in _top without a plugin", async ({ page }) => {
      await page.evaluate(() => {
        const { platform } = (window as unknown as HarnessWindow).harness;
        platform.dial("+86 138&0013");
        platform.sms("10086");
      });
      expect(await phone.opened()).toEqual([
        { url: "tel:%2B86%20138%260013", target: "_top" },
        { url: "sms:10086", target: "_top" },
      ]);
      expect(await phone.calls()).toEqual([]);
      // still on the harness page: nothing navigated
      expect(await page.evaluate(() => "harness" in window)).toBe(true);
    });

    test("confirm resolves the answer the user gives", async ({ page }) => {
      const ask = () =>
        page.evaluate(() =>
          (window as unknown as HarnessWindow).harness.platform.confirm("Application Update", "Update now?"),
        );
      expect(await ask()).toBe(true);
      await phone.setConfirmAnswer(false);
      expect(await ask()).toBe(false);
      const asked = {
        pluginId: "Dialog",
        methodName: "confirm",
        options: { title: "Application Update", message: "Update now?" },
      };
      expect(await phone.calls()).toEqual([asked, asked]);
    });

    test("the confirm answer holds across loads, while the records start afresh", async ({ page }) => {
      await phone.setConfirmAnswer(false);
      await page.reload();
      await page.waitForFunction(() => "harness" in window);
      expect(await phone.calls()).toEqual([]);
      expect(
        await page.evaluate(() =>
          (window as unknown as HarnessWindow).harness.platform.confirm("Application Update", "Update now?"),
        ),
      ).toBe(false);
    });

    test("native answers arrive while the page's clock stands still", async ({ page }) => {
      await page.clock.install();
      await page.clock.pauseAt(new Date("2030-01-01T00:00:00Z"));
      expect(
        await page.evaluate(() =>
          (window as unknown as HarnessWindow).harness.platform.confirm("Application Update", "Update now?"),
        ),
      ).toBe(true);
    });

    test("the back button reaches the listener until it is removed", async ({ page }) => {
      const presses = () => page.evaluate(() => (window as unknown as HarnessWindow).harness.backPresses);
      await phone.pressBack();
      expect(await presses()).toBe(0);

      await page.evaluate(() => (window as unknown as HarnessWindow).harness.watchBack());
      await expect
        .poll(() => phone.calls())
        .toEqual([{ pluginId: "App", methodName: "addListener", options: { eventName: "backButton" } }]);
      await phone.pressBack();
      await phone.pressBack();
      expect(await presses()).toBe(2);

      await page.evaluate(() => (window as unknown as HarnessWindow).harness.unwatchBack());
      await expect
        .poll(async () => (await phone.calls()).map((c) => `${c.pluginId}.${c.methodName}`))
        .toEqual(["App.addListener", "App.removeListener"]);
      await phone.pressBack();
      expect(await presses()).toBe(2);
    });

    test("exitApp asks the App plugin to leave", async ({ page }) => {
      await page.evaluate(() => (window as unknown as HarnessWindow).harness.platform.exitApp());
      await expect.poll(() => phone.calls()).toEqual([{ pluginId: "App", methodName: "exitApp", options: {} }]);
    });
  });
}

test.describe("desktop browser", () => {
  let problems: string[];

  test.beforeEach(async ({ page, harnessUrl }) => {
    problems = await open(page, harnessUrl, false);
  });

  test.afterEach(() => expect(problems).toEqual([]));

  test("is no phone", async ({ page }) => {
    expect(await page.evaluate(() => (window as unknown as HarnessWindow).harness.kind())).toBe("web");
    expect(await page.evaluate(() => (window as unknown as HarnessWindow).harness.platform.isPhone())).toBe(false);
  });

  test("alert is the window's own blocking alert", async ({ page }) => {
    const dialogs: Array<{ type: string; message: string }> = [];
    page.on("dialog", (dialog) => {
      dialogs.push({ type: dialog.type(), message: dialog.message() });
      void dialog.accept();
    });
    await page.evaluate(() => (window as unknown as HarnessWindow).harness.platform.alert("Copied: wx_quorvel"));
    expect(dialogs).toEqual([{ type: "alert", message: "Copied: wx_quorvel" }]);
  });

  test("dial logs exactly one console line and opens nothing", async ({ page }) => {
    const lines: Array<{ type: string; text: string; args: number }> = [];
    page.on("console", (message) =>
      lines.push({ type: message.type(), text: message.text(), args: message.args().length }),
    );
    const popups: unknown[] = [];
    page.on("popup", (popup) => popups.push(popup));
    await page.evaluate(() => (window as unknown as HarnessWindow).harness.platform.dial("+86 138 0013"));
    expect(lines).toEqual([{ type: "log", text: "Window Open Number: +86 138 0013", args: 1 }]);
    expect(popups).toEqual([]);
  });
});
