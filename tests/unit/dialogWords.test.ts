/*
 * Checks which titles and button words the phone platform hands to Capacitor's dialogs. Both the
 * texts and the dialog plugin are mocked: a test sets `words.current`, calls the platform, and
 * compares the recorded `calls` with its row.
 */
import { describe, expect, it, vi } from "vitest";
import { en } from "../../src/texts/en";

/** The words of the phone's own dialogs in one language; the rest of the table stays English. */
const words = vi.hoisted(() => ({ current: {} as Record<string, string> }));
/**
 * Vitest lifts `vi.mock` above the imports, so values its factories use must be made with
 * `vi.hoisted`.
 */
const calls = vi.hoisted(() => [] as unknown[][]);

// Getters read `words.current` at each access, so a row can change the language without loading
// the module again.
vi.mock("virtual:texts", () => ({
  get alertTitle() {
    return words.current.alertTitle;
  },
  get alertButton() {
    return words.current.alertButton;
  },
  get updateYes() {
    return words.current.updateYes;
  },
  get updateNo() {
    return words.current.updateNo;
  },
}));
vi.mock("@capacitor/dialog", () => ({
  Dialog: {
    // The comma expression records the call and then returns a resolved promise, as an answered
    // dialog would.
    alert: (options: unknown) => (calls.push(["alert", options]), Promise.resolve()),
    confirm: (options: unknown) => (calls.push(["confirm", options]), Promise.resolve({ value: true })),
  },
}));

const { phonePlatform } = await import("../../src/platform/phone");

describe("the phone's own dialogs", () => {
  it.each([
    {
      language: "English: the dialog's own OK and Cancel, as Capacitor draws them",
      texts: { alertTitle: "Quorvel.", alertButton: en.alertButton, updateYes: en.updateYes, updateNo: en.updateNo },
      alert: { title: "Quorvel.", message: "m", buttonTitle: "Ok" },
      confirm: { title: "t", message: "m" },
    },
    {
      language: "Malay: every button in its words",
      texts: { alertTitle: "Nimbara.", alertButton: "OK", updateYes: "OK", updateNo: "Batal" },
      alert: { title: "Nimbara.", message: "m", buttonTitle: "OK" },
      confirm: { title: "t", message: "m", okButtonTitle: "OK", cancelButtonTitle: "Batal" },
    },
  ])("speak the app's language: $language", async ({ texts, alert, confirm }) => {
    words.current = texts;
    calls.length = 0;
    const phone = phonePlatform(window, () => "android");
    phone.alert("m");
    await phone.confirm("t", "m");
    // `alert` is not awaited, so its record may come later than the call; the wait covers both.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls).toEqual([
      ["alert", alert],
      ["confirm", confirm],
    ]);
  });
});
