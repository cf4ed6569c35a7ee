import * as t from "virtual:texts";
import { button, down, field, form, gap, label, screen, type ScreenDecl } from "./build";
import { backRow, overlayMargin } from "./frame";

const caption = (text: string) => label(text, { look: "field-caption" });

// a form, so that Enter in either field taps LOGIN
const loginCard = () =>
  form(
    [
      label(t.memberLogin, { look: "login-heading", heading: 2 }),
      gap({ height: 10 }),
      caption(t.email),
      gap({ height: 4 }),
      field("me_pregemail", {
        height: 36,
        grow: true,
        inputType: "email",
        autocomplete: "username",
        name: t.email,
        look: "login-field",
      }),
      gap({ height: 8 }),
      caption(t.password),
      gap({ height: 4 }),
      field("me_pregpass", {
        height: 36,
        grow: true,
        inputType: "password",
        autocomplete: "current-password",
        name: t.password,
        look: "login-field",
      }),
      gap({ height: 14 }),
      button("me_loginbtn", t.login, { height: 40, grow: true, look: "home-btn primary", submit: true }),
    ],
    { width: 260, align: "stretch", look: "login-card" },
  );

/**
 * The login panel. The home screen places it in its play panel; opened on its own it is an overlay,
 * and only then does its back row show (the theme keys that on the attached screen; docs/conventions.md#hidden-nodes).
 */
export const Play = (): ScreenDecl =>
  screen(
    "Play",
    20,
    [
      backRow("me_playbackbtn", "light", "play-back"),
      down([loginCard()], { height: "fill", pack: "center", align: "center", look: "login-area" }),
    ],
    { margin: overlayMargin, scroll: true, look: "play-screen", role: "dialog", name: t.memberLogin },
  );
