import { cp, mkdtemp, symlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../../..", import.meta.url));

/**
 * A copy of all that the shell step, the store check and `cap sync` read, so that the repository's own
 * shells are never touched. What a sync writes (its synced configs) is left out, as a fresh checkout has none.
 */
export async function copyProject(prefix: string): Promise<string> {
  const project = await mkdtemp(join(tmpdir(), prefix));
  for (const path of [
    "android",
    "ios",
    "brands",
    "tooling",
    "src/config",
    "src/texts",
    "src/common/fill.ts",
    "scripts",
    "capacitor.config.ts",
    "package.json",
  ])
    await cp(join(root, path), join(project, path), {
      recursive: true,
      filter: (from) => !/[\\/](public|build|\.gradle)$/.test(from) && !from.endsWith("capacitor.config.json"),
    });
  await symlink(join(root, "node_modules"), join(project, "node_modules"), "dir");
  return project;
}
