import { createHash } from "node:crypto";
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import sharp from "sharp";

/** A web picture made from the brand's icon or splash: the launcher icons and iOS start-up pictures. */
interface Derived {
  from: "icon.png" | "splash.png";
  out: string;
  size: readonly [number, number];
  encode: "png" | "palette" | "jpeg";
}

/**
 * The web launcher icons, each a square of `side` px in resources/icons: the first is the page's own icon,
 * iOS's home screen takes those marked `ios` (index.html's links), and the web manifest lists them all.
 */
export const launcherIcons = [
  { file: "Icon.png", side: 57, ios: true },
  { file: "Icon~ipad.png", side: 72, ios: true },
  { file: "Icon@2x.png", side: 114, ios: true },
  { file: "Icon~ipad@2x.png", side: 144, ios: true },
  { file: "icon-192.png", side: 192, ios: false },
  { file: "icon-512.png", side: 512, ios: false },
] as const;

const startup = [
  [640, 920],
  [768, 1004],
  [748, 1024],
  [1536, 2008],
  [1496, 2048],
] as const;

export const derivedPictures: readonly Derived[] = [
  // opaque with square corners: the systems round them
  ...launcherIcons.map(({ file, side }): Derived => ({
    from: "icon.png",
    out: `resources/icons/${file}`,
    size: [side, side],
    encode: "png",
  })),
  // centre crops of the square splash, so its mark stays in the middle
  { from: "splash.png", out: "resources/startup/320x460.jpg", size: [320, 460], encode: "jpeg" },
  ...startup.map(([w, h]): Derived => ({
    from: "splash.png",
    out: `resources/startup/${w}x${h}.png`,
    size: [w, h],
    encode: "palette",
  })),
];

// Bumped when a recipe below changes, so that cached pictures of the old recipe are not reused.
export const DERIVED_RECIPE = 1;

function render(source: Buffer, { size: [width, height], encode }: Derived): Promise<Buffer> {
  const image = sharp(source)
    .resize(width, height, { fit: "cover", position: "centre" })
    .flatten({ background: "#000000" })
    .removeAlpha();
  if (encode === "jpeg") return image.jpeg({ quality: 85, mozjpeg: true }).toBuffer();
  if (encode === "palette")
    return image.png({ palette: true, colours: 256, dither: 1, effort: 10, compressionLevel: 9 }).toBuffer();
  return image.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}

/**
 * Writes every derived picture under `outDir`, from the sources in `brandDir`. Each is kept in `cacheDir` by
 * the hash of its source and recipe, because every build of every test would otherwise redo them.
 */
export async function writeDerived(brandDir: string, outDir: string, cacheDir: string): Promise<void> {
  const sources = {
    "icon.png": await readFile(join(brandDir, "icon.png")),
    "splash.png": await readFile(join(brandDir, "splash.png")),
  };
  await Promise.all(
    derivedPictures.map(async (picture) => {
      const source = sources[picture.from];
      const key = createHash("sha256")
        .update(JSON.stringify({ DERIVED_RECIPE, ...picture, out: undefined }))
        .update(source)
        .digest("hex");
      const cached = join(cacheDir, key + picture.out.slice(picture.out.lastIndexOf(".")));
      let data: Buffer;
      try {
        data = await readFile(cached);
      } catch {
        data = await render(source, picture);
        await mkdir(cacheDir, { recursive: true });
        // written aside and renamed, so that a build beside this one never reads half a file
        const part = `${cached}.${process.pid}.${Math.random().toString(36).slice(2)}`;
        await writeFile(part, data);
        await rename(part, cached);
      }
      const target = join(outDir, picture.out);
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, data);
    }),
  );
}
