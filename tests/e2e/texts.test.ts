import { expect, inScreen, type Shown, test } from "./support/app";
import { shippedConfig } from "./support/variants";

/** Parts of a screen that carry no item id, found by their role or their look. */
const parts = {
  title: '[role="heading"]',
  "description line": ".t-description",
  "register line": ".t-register",
  "links holder": '[data-item-id="donwloadslinks"] > .q-text',
  "login captions": ".field-caption",
} as const;

interface Row {
  /** An item id, or a part without one. */
  part: string;
  /** Every element it finds, in document order; several when the id or the look is shared. */
  texts: string[];
}

const contactPanel: Row[] = [
  { part: "clickwechat", texts: [""] },
  { part: "me_clickwechatid", texts: ["WeChat ID: Quorvel"] },
  { part: "me_clicknumber1", texts: [shippedConfig.contact1] },
  { part: "me_clicknumber2", texts: [""] },
  { part: "clickwhatsapp", texts: [""] },
  // the SMS icon, then the SMS number, fixed in the screen
  { part: "me_clicksms1", texts: ["", "+60 12-345 6789"] },
  { part: "me_clicksms2", texts: [""] },
  { part: "register line", texts: ["Contact us to Register:"] },
];
const tiles: Row[] = [
  { part: "me_desktop_link", texts: ["DESKTOP"] },
  { part: "me_mobile_link", texts: ["MOBILE"] },
  { part: "me_slot_link", texts: ["SLOT M"] },
];

/** Every text that each screen draws, exactly (spaces and emoji included). */
const screens: Record<Shown, Row[]> = {
  Main1: [
    { part: "me_regbtn", texts: ["REGISTER"] },
    { part: "me_sitebtn", texts: ["VIA DESKTOP"] },
    { part: "me_playbtn", texts: ["👉  PLAY  👈"] },
    { part: "me_contactbtn", texts: ["ABOUT US"] },
    { part: "me_hotlinebtn", texts: ["Contact Hot Line"] },
    { part: "me_custservbtn", texts: ["Get Customer Service"] },
    { part: "title", texts: ["Member Login"] },
    { part: "login captions", texts: ["E-mail", "Password"] },
    { part: "me_loginbtn", texts: ["LOGIN"] },
  ],
  Play: [
    { part: "title", texts: ["Member Login"] },
    { part: "login captions", texts: ["E-mail", "Password"] },
    { part: "me_loginbtn", texts: ["LOGIN"] },
    { part: "me_playbackbtn", texts: [""] },
  ],
  AboutUs: [
    { part: "me_aboutbackbtn", texts: [""] },
    { part: "title", texts: ["Quorvel"] },
    { part: "description line", texts: [""] },
    ...contactPanel,
  ],
  Register: [
    { part: "me_registerbackbtn", texts: [""] },
    { part: "title", texts: ["Quorvel"] },
    { part: "description line", texts: [""] },
    ...contactPanel,
    { part: "links holder", texts: ["Downloads:"] },
    ...tiles,
  ],
  Download: [
    { part: "me_downloadbackbtn", texts: [""] },
    { part: "title", texts: [] },
    { part: "links holder", texts: ["Click to download:"] },
    ...tiles,
    ...contactPanel,
  ],
};

for (const [name, rows] of Object.entries(screens) as [Shown, Row[]][]) {
  test(`${name} draws its texts exactly`, async ({ app }) => {
    await app.show(name);
    const drawn = await app.evaluate(
      ({ screen, rows, parts }) => {
        const el = document.querySelector(screen)!;
        return rows.map(({ part }) => ({
          part,
          texts: [...el.querySelectorAll(parts[part] ?? `[data-item-id="${part}"]`)].map((e) => e.textContent),
        }));
      },
      { screen: inScreen(name), rows, parts: parts as Record<string, string> },
    );
    expect(drawn).toEqual(rows);
  });
}
