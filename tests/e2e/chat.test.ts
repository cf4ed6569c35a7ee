/*
 * Taps the three contact controls of ABOUT US and compares the whole ordered list of their side
 * effects with one built from the same table of taps. On the desktop the list comes from wrappers
 * placed on the page's own functions; on a simulated phone it comes from the recorded plugin
 * calls. Both run with directChat on and off, which decides whether a chat may follow the copy and
 * the alert. The wrappers and the phone's prepared answer have to be in place after launch and
 * before the first tap.
 */
import { ACTION_REARM_MS } from "../../src/controller/timing";
import { type AppDriver, expect, inScreen, test } from "./support/app";
import { shippedConfig } from "./support/variants";

const number = shippedConfig.contact1;
const chat = "https://wa.me/60123456789";
const taps = [
  ["clickwhatsapp", number, "Contact number is copied. Add and Contact us Via Whatsapp Directly"],
  ["clickwechat", number, "Contact number is copied. Add and Contact us Via WeChat Directly"],
  ["me_clickwechatid", shippedConfig.weChatId, "WeChat ID is copied. Add and Contact us Via WeChat Directly"],
] as const;

/** On the desktop, from now on: the clipboard write, the alert and the window opened, in the order the page made them. */
async function recordDesktop(app: AppDriver): Promise<() => Promise<unknown[][]>> {
  await app.evaluate(() => {
    const made: unknown[][] = [];
    // The list hangs on window because each evaluate runs separately in the page: the function
    // returned below finds it there again.
    (window as unknown as { made: unknown[][] }).made = made;
    const { alert } = window;
    // The real alert still runs after it is noted, since tapEach counts the dialogs; window.open
    // below is replaced outright and returns null, so no window appears.
    window.alert = (message?: string) => (made.push(["window.alert", message]), alert.call(window, message));
    window.open = (...args: unknown[]) => (made.push(["window.open", ...args]), null);
    const clipboard = navigator.clipboard;
    // Bound to its clipboard, because writeText throws when called without the object it belongs
    // to.
    const write = clipboard.writeText.bind(clipboard);
    clipboard.writeText = (text: string) => (made.push(["clipboard.writeText", text]), write(text));
  });
  return () => app.evaluate(() => (window as unknown as { made: unknown[][] }).made);
}

/** Each contact control of ABOUT US in turn, once the one before has had its alert and its guard delay. */
async function tapEach(app: AppDriver, alerts: () => Promise<number>): Promise<void> {
  await app.openOverlay("AboutUs");
  for (const [i, [id]] of taps.entries()) {
    await app.tap(inScreen("AboutUs", id));
    // The alert follows an asynchronous copy, so the count is polled: 1 after the first tap, 2
    // after the second. Moving the clock on before that could let the next tap overtake it.
    await expect.poll(alerts).toBe(i + 1);
    await app.run(ACTION_REARM_MS);
  }
}

for (const directChat of [true, false]) {
  const variant = directChat ? "directChat" : "shipped";

  test(`desktop, directChat ${directChat}: copy, alert${directChat ? ", then the WhatsApp chat" : ""}`, async ({
    app,
  }) => {
    await app.launch({ variant });
    const made = await recordDesktop(app);
    await tapEach(app, async () => (await app.seenNow()).dialogs.length);
    // With directChat this gives 3 + 2 + 2 = 7 entries, without it 2 for each control, 6 in all.
    const expected = taps.flatMap(([id, text, message]) => [
      ["clipboard.writeText", text],
      ["window.alert", message],
      // the desktop cannot tell whether WeChat is installed: it opens nothing for WeChat
      ...(directChat && id === "clickwhatsapp" ? [["window.open", chat, "_blank", "noopener"]] : []),
    ]);
    await expect.poll(made).toEqual(expected);
  });

  for (const phone of ["android", "ios"] as const) {
    // Without directChat the expected calls never ask for WeChat, so one value of installed is
    // enough.
    for (const installed of directChat ? [true, false] : [true]) {
      const weChat = directChat ? (installed ? ", WeChat installed" : ", no WeChat") : "";
      test(`simulated ${phone}, directChat ${directChat}${weChat}: the plugin calls in order`, async ({ app }) => {
        await app.launch({ variant, phone });
        await app.phone!.reply("AppLauncher.canOpenUrl", { value: installed });
        const calls = async () =>
          (await app.phone!.calls()).filter((c) => ["Clipboard", "Dialog", "AppLauncher"].includes(c.pluginId));
        const alerts = async () => (await calls()).filter((c) => c.pluginId === "Dialog").length;
        await tapEach(app, alerts);
        const call = (plugin: string, options: object) => {
          const [pluginId, methodName] = plugin.split(".");
          return { pluginId, methodName, options };
        };
        const weixin = { url: "weixin://" };
        // With directChat and WeChat installed the list has 3 + 4 + 4 = 11 calls; without WeChat
        // each of its controls stops after canOpenUrl, which leaves 9.
        const expected = taps.flatMap(([id, text, message]) => [
          call("Clipboard.write", { string: text }),
          call("Dialog.alert", { title: "Quorvel.", message, buttonTitle: "Ok" }),
          ...(!directChat
            ? []
            : id === "clickwhatsapp"
              ? [call("AppLauncher.openUrl", { url: chat })]
              : [call("AppLauncher.canOpenUrl", weixin), ...(installed ? [call("AppLauncher.openUrl", weixin)] : [])]),
        ]);
        await expect.poll(calls).toEqual(expected);
        expect(await app.phone!.opened()).toEqual([]);
      });
    }
  }
}
