/**
 * Types the configuration module that the build plugin generates.
 */
declare module "virtual:app-config" {
  // Inline, as a top-level import would turn this declaration into an augmentation.
  const config: import("./types").AppConfig;
  export default config;
}
