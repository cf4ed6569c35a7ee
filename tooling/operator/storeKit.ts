import { mkdir, rm, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import sharp from "sharp";
import { featureGraphic, playIcon } from "./storeArt.ts";
import { type Store, type StoreLimit, storeLength, storeLimits, localesOf, type StoreTexts } from "./storeTexts.ts";
import type { Brand } from "./types.ts";

/** A device class a store wants screenshots of, and the phone that takes them. */
export interface StoreDevice {
  store: Store;
  /** As the contact sheet names it. */
  label: string;
  viewport: { width: number; height: number };
  scale: number;
  /** The device's safe areas in portrait, in CSS pixels. */
  insets: { top: number; bottom: number };
  /** Play's folder under `images/`, or the name the App Store's shots start with. */
  folder: string;
}

/**
 * Each device class, at a size its store takes as it is: Play's phone and tablet shots 9:16 with each side
 * from 320 px (1,080 px for ten-inch tablets) to 3,840 px; the App Store's 6.9-inch iPhone and 13-inch iPad.
 * Android's insets are the status bar and three-button navigation; Apple's are the devices' own.
 */
export const storeDevices: readonly StoreDevice[] = [
  {
    store: "Google Play",
    label: "phone, 1080 x 1920",
    // a phone of today's width: at 360 x 640 Register would scroll
    viewport: { width: 432, height: 768 },
    scale: 2.5,
    insets: { top: 24, bottom: 48 },
    folder: "phoneScreenshots",
  },
  {
    store: "Google Play",
    label: "7-inch tablet, 1152 x 2048",
    viewport: { width: 576, height: 1024 },
    scale: 2,
    insets: { top: 24, bottom: 48 },
    folder: "sevenInchScreenshots",
  },
  {
    store: "Google Play",
    label: "10-inch tablet, 1620 x 2880",
    viewport: { width: 810, height: 1440 },
    scale: 2,
    insets: { top: 24, bottom: 48 },
    folder: "tenInchScreenshots",
  },
  {
    store: "App Store",
    label: "iPhone 6.9-inch, 1320 x 2868",
    viewport: { width: 440, height: 956 },
    scale: 3,
    insets: { top: 62, bottom: 34 },
    folder: "iphone-6.9",
  },
  {
    store: "App Store",
    label: "iPad 13-inch, 2064 x 2752",
    viewport: { width: 1032, height: 1376 },
    scale: 2,
    insets: { top: 24, bottom: 20 },
    folder: "ipad-13",
  },
];

/** The screens each store page shows, in order. */
export const storeScreens = ["home", "register", "about-us"] as const;

export const pixelsOf = (device: StoreDevice) => ({
  width: device.viewport.width * device.scale,
  height: device.viewport.height * device.scale,
});

/** One screenshot as the browser took it. */
export interface Shot {
  device: StoreDevice;
  tag: string;
  screen: string;
  png: Buffer;
}

/** What the kit wrote, for the contact sheet: each text with its count, each picture, and what it left out. */
export interface KitReport {
  brand: Brand;
  languages: {
    tag: string;
    play: string;
    appStore: string;
    texts: (StoreLimit & { path: string; text: string; count: number })[];
    links: { path: string; text: string }[];
    pictures: { path: string; label: string; width: number; height: number }[];
  }[];
  notes: string[];
}

/** `path` of the kit for each field: fastlane's, with Play's release notes under this version's code. */
const textPath = (limit: StoreLimit, locales: { play: string; appStore: string }, versionCode: number) =>
  limit.store === "Google Play"
    ? `fastlane/metadata/android/${locales.play}/${limit.file.replace("<versionCode>", String(versionCode))}`
    : `fastlane/metadata/${locales.appStore}/${limit.file}`;

const picturePath = (device: StoreDevice, locales: { play: string; appStore: string }, n: number, screen: string) =>
  device.store === "Google Play"
    ? `fastlane/metadata/android/${locales.play}/images/${device.folder}/${n}_${screen}.png`
    : `fastlane/screenshots/${locales.appStore}/${device.folder}-${n}_${screen}.png`;

/**
 * Writes the kit at `out` afresh: both stores' texts and pictures for each language in fastlane's layout.
 * Each screenshot must be its device's exact size; its alpha is dropped, as the App Store refuses it.
 */
export async function writeStoreKit(options: {
  dir: string;
  brand: Brand;
  texts: Map<string, StoreTexts>;
  versionCode: number;
  shots: readonly Shot[];
  out: string;
}): Promise<KitReport> {
  const { dir, brand, texts, versionCode, shots, out } = options;
  // every shot is there at its size before the old kit goes
  const shotOf = (device: StoreDevice, tag: string, screen: string) =>
    shots.find((s) => s.device === device && s.tag === tag && s.screen === screen)!.png;
  for (const tag of texts.keys())
    for (const device of storeDevices)
      for (const screen of storeScreens) {
        const shot = shots.find((s) => s.device === device && s.tag === tag && s.screen === screen);
        const what = `the ${screen} shot in ${tag} for the ${device.store} ${device.label}`;
        if (!shot) throw new Error(`${what} is missing`);
        const want = pixelsOf(device);
        const { width, height } = await sharp(shot.png).metadata();
        if (width !== want.width || height !== want.height)
          throw new Error(`${what} is ${width} x ${height}, not ${want.width} x ${want.height}`);
      }
  const put = async (path: string, data: string | Buffer) => {
    await mkdir(dirname(join(out, path)), { recursive: true });
    await writeFile(join(out, path), data);
  };
  await rm(out, { recursive: true, force: true });
  const notes: string[] = [];
  if (!brand.privacyPolicyUrl)
    notes.push(
      "No privacy_url.txt: brand.json has no privacyPolicyUrl. The App Store wants a privacy policy link for every app, and Google Play for this one: set it in brand.json, or in each console.",
    );
  const report: KitReport = { brand, languages: [], notes };
  for (const [tag, text] of texts) {
    const locales = localesOf(tag)!;
    const language: KitReport["languages"][number] = { tag, ...locales, texts: [], links: [], pictures: [] };
    report.languages.push(language);
    for (const limit of storeLimits) {
      const path = textPath(limit, locales, versionCode);
      const value = text[limit.key];
      await put(path, value);
      language.texts.push({ ...limit, path, text: value, count: storeLength(value) });
    }
    for (const [file, link] of [
      ["privacy_url.txt", brand.privacyPolicyUrl],
      ["support_url.txt", text.supportUrl],
    ] as const) {
      if (!link) continue;
      const path = `fastlane/metadata/${locales.appStore}/${file}`;
      await put(path, link);
      language.links.push({ path, text: link });
    }
    if (!text.supportUrl)
      notes.push(
        `No support_url.txt for ${locales.appStore}: store/${tag}.json has no supportUrl, which App Store Connect asks for; set it there, or in the console.`,
      );
    const art = [
      { file: "icon.png", label: "Play icon, 512 x 512", data: await playIcon(dir) },
      {
        file: "featureGraphic.png",
        label: "Play feature graphic, 1024 x 500",
        data: await featureGraphic(dir, brand, tag, text.title),
      },
    ];
    for (const { file, label, data } of art) {
      const path = `fastlane/metadata/android/${locales.play}/images/${file}`;
      await put(path, data);
      const { width = 0, height = 0 } = await sharp(data).metadata();
      language.pictures.push({ path, label, width, height });
    }
    for (const device of storeDevices)
      for (const [i, screen] of storeScreens.entries()) {
        const path = picturePath(device, locales, i + 1, screen);
        await put(
          path,
          await sharp(shotOf(device, tag, screen))
            .removeAlpha()
            .png({ compressionLevel: 9 })
            .toBuffer(),
        );
        language.pictures.push({ path, label: `${device.store} ${device.label}: ${screen}`, ...pixelsOf(device) });
      }
  }
  return report;
}
