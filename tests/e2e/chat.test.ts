import type { Page } from "@playwright/test";
import { expect, test } from "./support/app";
import { shippedConfig } from "./support/variants";

const number = shippedConfig.contact1;
const chat = "https://wa.me/60123456789";
const taps = [
  ["clickwhatsapp", number, "Contact number is copied. Add and Contact us Via Whatsapp Directly"],
  ["clickwechat", number, "Contact number is copied. Add and Contact us Via WeChat Directly"],
  ["me_clickwechatid", shippedConfig.weChatId, "WeChat ID is copied. Add and Contact us Via WeChat Directly"],
] as const;

/** On the desktop: the clipboard write, the alert and the window opened, in the order the page made them. */
async function recordDesktop(page: Page): Promise<() => Promise<unknown[][]>> {
  await page.addInitScript(() => {
    const made: unknown[][] = [];
    (window as unknown as { made: unknown[][] }).made = made;
    const { alert } = window;
    window.alert = (message?: string) => (made.push(["window.alert", message]), alert.call(window, message));
    window.open = (...args: unknown[]) => (made.push(["window.open", ...args]), null);
    const clipboard = navigator.clipboard;
    const write = clipboard.writeText.bind(clipboard);
    clipboard.writeText = (text: string) => (made.push(["clipboard.writeText", text]), write(text));
  });
  return () => page.evaluate(() => (window as unknown as { made: unknown[][] }).made);
}

/** Each contact control of ABOUT US in turn, once the one before has had its alert and its guard delay. */
async function tapEach(
  app: { tap(id: string): Promise<void>; run(ms: number): Promise<void> },
  alerts: () => Promise<number>,
) {
  await app.tap("me_contactbtn");
  await app.run(1100);
  for (const [i, [id]] of taps.entries()) {
    await app.tap(id);
    await expect.poll(alerts).toBe(i + 1);
    await app.run(1000);
  }
}

for (const directChat of [true, false]) {
  const variant = directChat ? "directChat" : "shipped";

  test(`desktop, directChat ${directChat}: copy, alert${directChat ? ", then the WhatsApp chat" : ""}`, async ({
    app,
    page,
    context,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const made = await recordDesktop(page);
    await app.launch({ variant });
    await tapEach(app, async () => app.seen.dialogs.length);
    const expected = taps.flatMap(([id, text, message]) => [
      ["clipboard.writeText", text],
      ["window.alert", message],
      // the desktop cannot tell whether WeChat is installed: it opens nothing for WeChat
      ...(directChat && id === "clickwhatsapp" ? [["window.open", chat, "_blank", "noopener"]] : []),
    ]);
    await expect.poll(made).toEqual(expected);
  });

  for (const phone of ["android", "ios"] as const) {
    for (const installed of directChat ? [true, false] : [true]) {
      const weChat = directChat ? (installed ? ", WeChat installed" : ", no WeChat") : "";
      test(`simulated ${phone}, directChat ${directChat}${weChat}: the plugin calls in order`, async ({ app }) => {
        await app.launch({ variant, phone });
        await app.phone!.reply("AppLauncher.canOpenUrl", { value: installed });
        const calls = async () =>
          (await app.phone!.calls())
            .filter((c) => ["Clipboard", "Dialog", "AppLauncher"].includes(c.pluginId))
            .map((c) => `${c.pluginId}.${c.methodName} ${JSON.stringify(c.options)}`);
        const alerts = async () => (await calls()).filter((c) => c.startsWith("Dialog.alert")).length;
        await tapEach(app, alerts);
        const weChatUrl = JSON.stringify({ url: "weixin://" });
        const expected = taps.flatMap(([id, text, message]) => [
          `Clipboard.write ${JSON.stringify({ string: text })}`,
          `Dialog.alert ${JSON.stringify({ title: "Quorvel.", message, buttonTitle: "Ok" })}`,
          ...(!directChat
            ? []
            : id === "clickwhatsapp"
              ? [`AppLauncher.openUrl ${JSON.stringify({ url: chat })}`]
              : [`AppLauncher.canOpenUrl ${weChatUrl}`, ...(installed ? [`AppLauncher.openUrl ${weChatUrl}`] : [])]),
        ]);
        await expect.poll(calls).toEqual(expected);
        expect(await app.phone!.opened()).toEqual([]);
      });
    }
  }
}
