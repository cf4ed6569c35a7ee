declare module "virtual:brand" {
  const texts: import("./types").BrandTexts;
  export default texts;
}
