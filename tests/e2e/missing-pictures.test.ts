import { CLOSE_REARM_MS } from "../../src/controller/timing";
import { expect, inScreen, type OverlayName, test } from "./support/app";
import { shippedConfig } from "./support/variants";

/** The controls that are a picture and nothing else, on each screen that has them, and the name each then draws. */
const pictureOnly: Record<OverlayName, [id: string, name: string][]> = {
  Register: [
    ["me_registerbackbtn", "Back"],
    ["clickwechat", "WeChat"],
    ["clickwhatsapp", "WhatsApp"],
    ["me_clicksms1", "SMS"],
  ],
  AboutUs: [
    ["me_aboutbackbtn", "Back"],
    ["clickwechat", "WeChat"],
    ["clickwhatsapp", "WhatsApp"],
    ["me_clicksms1", "SMS"],
  ],
  Download: [
    ["me_downloadbackbtn", "Back"],
    ["clickwechat", "WeChat"],
    ["clickwhatsapp", "WhatsApp"],
    ["me_clicksms1", "SMS"],
  ],
  Play: [["me_playbackbtn", "Back"]],
};

/** What the `nth` match draws: its name (the text after it), its frame, and whether it is on top at its centre. */
function drawn({ selector, nth }: { selector: string; nth: number }) {
  const el = document.querySelectorAll<HTMLElement>(selector)[nth]!;
  el.scrollIntoView({ block: "nearest" });
  const style = getComputedStyle(el);
  const r = el.getBoundingClientRect();
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return {
    name: getComputedStyle(el, "::after").content,
    framed: parseFloat(style.borderTopWidth) >= 1 && style.borderTopStyle !== "none",
    onTop: hit !== null && (hit === el || el.contains(hit)),
    size: r.width >= 24 && r.height >= 24,
  };
}

for (const [screen, controls] of Object.entries(pictureOnly) as [OverlayName, [string, string][]][]) {
  test(`${screen} without its pictures: each picture-only control draws its name in a frame, and answers`, async ({
    app,
  }) => {
    await app.launch({ config: { labelconfig: shippedConfig }, withoutPictures: true });
    await app.openOverlay(screen);
    for (const [id, name] of controls) {
      const selector = `${inScreen(screen, id)}`;
      await expect
        .poll(() => app.evaluate(drawn, { selector, nth: 0 }), id)
        .toEqual({
          name: `"${name}"`,
          framed: true,
          onTop: true,
          size: true,
        });
    }
    // the back button is still the way back
    await app.tap(inScreen(screen, controls[0]![0]));
    await app.run(CLOSE_REARM_MS);
    expect(await app.count(inScreen(screen))).toBe(0);
    // the pictures were refused, and Chromium says so in the console
    const refused = app.seen.errors.filter((e) => /404/.test(e));
    app.seen.errors.splice(0, app.seen.errors.length, ...app.seen.errors.filter((e) => !/404/.test(e)));
    if (app.engine === "chromium") expect(refused.length).toBeGreaterThan(0);
  });
}

test("with its pictures, no control draws a name of its own", async ({ app }) => {
  await app.launch({ config: { labelconfig: shippedConfig } });
  await app.openOverlay("AboutUs");
  for (const [id] of pictureOnly.AboutUs)
    expect(await app.evaluate(drawn, { selector: inScreen("AboutUs", id), nth: 0 }), id).toMatchObject({
      name: "none",
    });
});
