/*
 * Reports the two things store review asks of every brand that the shells' own settings cannot
 * settle: a privacy policy and notes for the reviewer. The first rule reads the brand through the
 * shells, and its outcome depends on whether the policy is named and whether this is a release
 * check. The second rule turns each entry of the fixed table into a warning without reading
 * anything. When brand.json is missing or cannot be parsed, the first check rejects with
 * Unreadable instead of returning a problem.
 */
import type { Problem, Rule } from "./storeShells.ts";

// what the app is, whatever the brand: the review decides on these, and only the operator can answer them
const notes: { about: string; fields: string }[] = [
  {
    about:
      "the LOGIN form answers every attempt with a failure, and the app has no accounts: tell the reviewer there is nothing to sign in to and that REGISTER and ABOUT US reach the operator instead",
    fields:
      "App Store Connect: App Review Information, Sign-in required off, and Notes; Play Console: App content, App access, All functionality is available without special access, with the same note",
  },
  {
    about:
      "the home screen's prize, registered and online figures are computed on the device from fixed bases and the clock, not read from the operator: say so, and let no screenshot or description call them live statistics",
    fields:
      "App Store Connect: App Review Information, Notes, and the description; Play Console: Main store listing, Full description",
  },
  {
    about: "the app fronts real-money gaming: the operator's licence for each country, and the app offered only there",
    fields:
      "App Store Connect: App Review Information, Attachment (the licences), Pricing and Availability, and the age rating's gambling answers; Play Console: App content, the real-money gambling declaration and application, the content rating, and Production, Countries / regions",
  },
];

/** What the stores ask of every brand beyond its files: a privacy policy and the notes the review needs. */
export const reviewRules: Rule[] = [
  {
    id: "privacy-policy",
    store: "both stores",
    rule: "the App Store wants a privacy policy linked in the app and in App Store Connect, and Play a privacy policy for every app, linked in the Play Console",
    // Never returns an empty list: with a policy named, a warning still reminds the operator to
    // enter the same address in both consoles, which no project file can show.
    async check(s) {
      const brand = await s.brand();
      const file = `${s.project.brandDir}/brand.json`;
      // Only a release check makes the gap a refusal, so work on a new brand can go on without a
      // policy.
      if (brand.privacyPolicyUrl === undefined) {
        const message = `${file}: privacyPolicyUrl is missing: name the operator's https privacy policy, which ABOUT US then links to`;
        return [{ severity: s.project.release ? "refusal" : "warning", message }];
      }
      return [
        {
          severity: "warning",
          message: `give ${brand.privacyPolicyUrl} in App Store Connect (App Privacy, Privacy Policy URL) and the Play Console (App content, Privacy policy)`,
        },
      ];
    },
  },
  {
    id: "review-notes",
    store: "both stores",
    rule: "a reviewer must be able to reach all of the app and be told what it cannot see (App Review guideline 2.1, Play's app access and misleading claims policies); real-money gaming needs a licence where it is offered (guideline 5.3, Play's gambling policy)",
    // Takes no shells, so the same three warnings come back on every run, release or not; a new
    // entry in the table needs no change here.
    check: () =>
      notes.map(({ about, fields }): Problem => ({ severity: "warning", message: `${about}. Where: ${fields}` })),
  },
];
