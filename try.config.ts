/*
 * Lays terser compress options from TRY, a JSON object, over the app's build.
 */
import base from "./vite.config.ts";
import { mergeConfig } from "vite";
const o = JSON.parse(process.env.TRY ?? "{}");
/**
 * Merged deeply: the base's unsafe stays on unless TRY sets it false.
 */
export default mergeConfig(base, {
  build: {
    minify: "terser",
    terserOptions: { ecma: 2017, module: true, toplevel: true, compress: { passes: 3, ...o }, format: { comments: false } },
    rolldownOptions: { transform: { typescript: { removeClassFieldsWithoutInitializer: true } } },
  },
});
