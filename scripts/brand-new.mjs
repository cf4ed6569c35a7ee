// @ts-check
// Starts a new brand as a copy of the sample: npm run brand:new -- NAME
// Copies brands/sample to brands/NAME and art/brands/sample to art/brands/NAME, and gives brand.json
// the new name; everything else (texts, colours, record, pictures) is the sample's until you change it.
import { cp, readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const name = process.argv[2] ?? "";
if (!/^[a-z][a-z0-9]*(-[a-z0-9]+)*$/.test(name) || name === "sample" || name === "quorvel") {
  console.error("Usage: npm run brand:new -- NAME   (lower-case letters, digits and hyphens; not sample or quorvel)");
  process.exit(2);
}
const taken = await stat(join(root, "brands", name)).then(
  () => true,
  () => false,
);
if (taken) {
  console.error(`brands/${name} already exists`);
  process.exit(1);
}

await cp(join(root, "brands/sample"), join(root, "brands", name), { recursive: true });
await cp(join(root, "art/brands/sample"), join(root, "art/brands", name), { recursive: true });

const file = join(root, "brands", name, "brand.json");
const brand = JSON.parse(await readFile(file, "utf8"));
const title = name
  .split("-")
  .map((word) => word[0]?.toUpperCase() + word.slice(1))
  .join(" ");
Object.assign(brand, {
  displayName: title,
  // a placeholder under the reserved example domain: put the operator's own before a store build
  appId: `com.example.${name.replace(/-/g, "")}`,
  operatorName: title,
  copyright: `© ${new Date().getFullYear()} ${title}. All rights reserved.`,
});
// the sample's policy is no other operator's: ABOUT US shows no link until the brand names its own
delete brand.privacyPolicyUrl;
await writeFile(file, JSON.stringify(brand, null, 2) + "\n");

console.log(`brands/${name}/ and art/brands/${name}/ made from the sample. Next:
  1. brands/${name}/brand.json: display name, app id, operator name, copyright, SMS number, colours, privacyPolicyUrl (optional)
  2. brands/${name}/appConfig.json: the operator's links, number and WeChat ID
  3. art/brands/${name}/*.svg, then: npm run pictures -- --brand ${name}
  4. APP_BRAND=brands/${name} npm run build   (checks the whole folder)
  5. APP_BRAND=brands/${name} npm run sync    (both phone shells)`);
