import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));

/** Debian's fonts-dejavu-core: the same DejaVu Sans files wherever it is installed. */
const fontDir = "/usr/share/fonts/truetype/dejavu";
const faces = ["DejaVuSans.ttf", "DejaVuSans-Bold.ttf"];

/** What a test server adds to serve the test font and link its stylesheet into every page. */
export function testFontServing(): { files: Record<string, string>; styles: string[] } {
  const files: Record<string, string> = { "/__e2e/test-font.css": join(here, "test-font.css") };
  for (const face of faces) {
    const file = join(fontDir, face);
    if (!existsSync(file))
      throw new Error(`The screen pictures draw their text with ${file}: apt-get install fonts-dejavu-core`);
    files[`/__e2e/fonts/${face}`] = file;
  }
  return { files, styles: ["/__e2e/test-font.css"] };
}
