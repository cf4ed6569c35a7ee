import { expect, test } from "./support/app";
import { widthTag } from "./support/driver";
import { AREA_WIDTHS, BACK, LOGO, POSTER, ROTATION } from "../../tooling/operator/visibleAreas";

// The docs and a new brand's placeholder pictures give what of a poster and of the logo each phone shows,
// from these few figures of the layout: held here to the screens as drawn.
for (const width of AREA_WIDTHS)
  test.describe(`at ${width} px`, { tag: widthTag(width) }, () => {
    test.use({ viewport: { width, height: 740 } });
    const back = { x: width - BACK.right - BACK.size, y: BACK.top, width: BACK.size, height: BACK.size };

    test("the posters, the stop/start button and the back button lie where the areas say", async ({ app }) => {
      await app.show("Register");
      // the frame's double rule of 4 px below the slide
      expect(await app.box(".poster-frame")).toEqual({
        x: POSTER.left,
        y: POSTER.top,
        width: width - POSTER.inset,
        height: POSTER.drawn + 4,
      });
      expect(await app.box(".q-carousel-rotation")).toEqual({
        x: POSTER.left + ROTATION.at,
        y: POSTER.top + ROTATION.at,
        width: ROTATION.size,
        height: ROTATION.size,
      });
      expect(await app.box('[data-item-id="me_registerbackbtn"]')).toEqual(back);
    });

    test("the logo and the back button lie where the areas say", async ({ app }) => {
      await app.show("AboutUs");
      expect(await app.box(".logo-block")).toEqual({
        x: LOGO.left,
        y: LOGO.top,
        width: width - LOGO.inset,
        height: LOGO.drawn,
      });
      expect(await app.box('[data-item-id="me_aboutbackbtn"]')).toEqual(back);
    });
  });
