// The app's stylesheets against the engines of .browserslistrc: a feature one of them lacks is an
// error, unless the line that uses it says why its fallback covers those engines
// (`/* stylelint-disable-next-line plugin/no-unsupported-browser-features -- reason */`).
export default {
  plugins: ["stylelint-no-unsupported-browser-features"],
  rules: {
    "plugin/no-unsupported-browser-features": [true, { severity: "error", ignorePartialSupport: true }],
  },
  reportNeedlessDisables: true,
  reportDescriptionlessDisables: true,
};
