import fc from "fast-check";
import { vi } from "vitest";
import { itemIds } from "../../../src/view/ids";
import { ANSWER_WAIT, type Kind, LAUNCH_MS, Model, type Observed, type Swipe, type World } from "./model";
import { userCanReach } from "./testApp";
import { type ModelApp, startModelApp } from "./modelApp";

type Cmd = fc.Command<Model, ModelApp>;

const overlayOfPage = ["", "Register", "Play", "Download", "AboutUs"];

/** Plain checks: they run after every command, where expect() would cost more than the app. */
function must(holds: boolean, what: string, detail: unknown = ""): void {
  if (!holds) throw new Error(`${what} ${JSON.stringify(detail)}`.trim());
}

/** What must hold at every moment, whatever the model says. */
function invariants(real: ModelApp, seen: Observed, delay: number): void {
  const overlays = seen.screens.filter((s) => !s.startsWith("Main1"));
  must(overlays.length <= 1, "more than one overlay:", overlays);
  if (seen.page !== 0)
    must(overlays[0] === overlayOfPage[seen.page], `page ${seen.page} without its overlay in front:`, overlays);
  must(real.posters.live().length <= 1, "more than one live carousel");
  // one turning chain at most: turns by themselves never come closer than the delay
  const last = new Map<string, number>();
  for (const turn of seen.turns) {
    const [at, carousel, , how] = turn.split(" ");
    if (how === "drag") continue;
    const before = last.get(carousel!);
    must(before === undefined || Number(at) - before >= delay, "two turns within the delay:", turn);
    last.set(carousel!, Number(at));
  }
  // refresh, launch, one guard timer and the wait for its copy's answer, the posters' turn, resume and a
  // stopped chain's last tick; and the late answers the clipboard still owes, which change nothing
  must(vi.getTimerCount() <= 7 + real.recorder.late.pending, "pending timers:", vi.getTimerCount());
}

/** The parts where app and model disagree; lists from their first difference on. */
function differences(seen: Observed, expected: Observed): string[] {
  const out: string[] = [];
  for (const key of Object.keys(expected) as (keyof Observed)[]) {
    let [a, b] = [seen[key], expected[key]];
    if (JSON.stringify(a) === JSON.stringify(b)) continue;
    if (Array.isArray(a) && Array.isArray(b)) {
      let same = 0;
      while (same < a.length && JSON.stringify(a[same]) === JSON.stringify(b[same])) same++;
      [a, b] = [a.slice(same), b.slice(same)];
      out.push(`${key} from [${same}]: app ${JSON.stringify(a)}, model ${JSON.stringify(b)}`);
    } else out.push(`${key}: app ${JSON.stringify(a)}, model ${JSON.stringify(b)}`);
  }
  return out;
}

function compare(model: Model, real: ModelApp): void {
  const seen = real.observe();
  const diff = differences(seen, model.observe());
  if (diff.length) throw new Error(`app and model disagree at ${model.now} ms:\n  ${diff.join("\n  ")}`);
  invariants(real, seen, model.world.posters.delay);
}

const command = (name: string, act: (m: Model, r: ModelApp) => void): Cmd => ({
  check: () => true,
  run(m, r) {
    act(m, r);
    compare(m, r);
  },
  toString: () => name,
});

export const tap = (id: string, nth: number) =>
  command(`tap(${id}${nth ? `, ${nth}` : ""})`, (m, r) => {
    m.tap(id, nth);
    r.tap(id, nth);
  });

export const more = () =>
  command("more()", (m, r) => {
    m.more();
    r.controller.onMoreBtnTap();
  });

export const back = () =>
  command("back()", (m, r) => {
    m.back();
    r.recorder.pressBack();
  });

export const swipe = (direction: Swipe) =>
  command(`swipe(${direction})`, (m, r) => {
    m.swipe(direction);
    r.swipe(direction);
  });

export const dismiss = () =>
  command("dismiss()", (m, r) => {
    m.dismiss();
    r.recorder.dismissAlert();
  });

export const type = (id: string, nth: number, text: string) =>
  command(`type(${id}, ${nth}, ${JSON.stringify(text)})`, (m, r) => {
    m.type(id, nth, text);
    r.type(id, nth, text);
  });

export const advance = (ms: number) =>
  command(`advance(${ms})`, (m, r) => {
    m.advance(ms);
    r.advance(ms);
  });

/** Long enough for every delay to run out: then only the refresh and a turning chain are left. */
export const SETTLE_MS = 11000;
export const settle = () =>
  command("settle()", (m, r) => {
    m.advance(SETTLE_MS);
    r.advance(SETTLE_MS);
    must(r.controller.readytap, "the guard stays closed");
    const timers = vi.getTimerCount();
    must(timers === 1 + (m.rotating ? 1 : 0), "timers of a settled app:", timers);
  });

const boundaries = [1, 99, 100, 169, 170, 499, 500, 999, 1000, 1499, 1500, 4999, 5000, 64214];
const openersAndBacks = [
  "me_regbtn",
  "me_playbtn",
  "me_contactbtn",
  "me_registerbackbtn",
  "me_playbackbtn",
  "me_downloadbackbtn",
  "me_aboutbackbtn",
];

/** Taps the kth control in the document, whichever it is: most taps should reach something. */
export const tapPresent = (k: number) =>
  command(`tapPresent(${k})`, (m, r) => {
    const present = m.present();
    const [id, nth] = present[k % Math.max(present.length, 1)] ?? ["none", 0];
    m.tap(id, nth);
    r.tap(id, nth);
  });

/** Taps the kth opener or back control in the document: the moves between screens. */
export const tapNavigation = (k: number) =>
  command(`tapNavigation(${k})`, (m, r) => {
    const present = m.present().filter(([id]) => openersAndBacks.includes(id));
    const [id, nth] = present[k % Math.max(present.length, 1)] ?? ["none", 0];
    m.tap(id, nth);
    r.tap(id, nth);
  });

/** Taps the kth control that a user can reach in the app's document, as the model knows it by id and index. */
export const userTap = (k: number) =>
  command(`userTap(${k})`, (m, r) => {
    const all = [...r.root.querySelectorAll<HTMLElement>("[data-item-id]")];
    const reachable = all.filter(userCanReach);
    const el = reachable[k % Math.max(reachable.length, 1)];
    if (!el) return;
    const id = el.dataset.itemId!;
    const nth = all.filter((e) => e.dataset.itemId === id).indexOf(el);
    m.tap(id, nth);
    el.click();
  });

const weighted = <T>(weight: number, arbitrary: fc.Arbitrary<T>) => ({ weight, arbitrary });

export const commandArb: fc.Arbitrary<Cmd> = fc.oneof(
  weighted(16, fc.nat(999).map(tapPresent)),
  weighted(10, fc.nat(999).map(userTap)),
  weighted(10, fc.nat(999).map(tapNavigation)),
  weighted(
    8,
    fc
      .tuple(
        fc.oneof(fc.constantFrom(...itemIds), fc.constantFrom(...openersAndBacks)),
        fc.oneof(weighted(3, fc.constant(0)), weighted(1, fc.integer({ min: 1, max: 3 }))),
      )
      .map(([id, nth]) => tap(id, nth)),
  ),
  weighted(10, fc.constantFrom(...boundaries).map(advance)),
  weighted(8, fc.integer({ min: 0, max: 1200 }).map(advance)),
  weighted(5, fc.integer({ min: 0, max: 6000 }).map(advance)),
  weighted(2, fc.integer({ min: 0, max: 70000 }).map(advance)),
  weighted(6, fc.constant(null).map(back)),
  weighted(6, fc.constantFrom<Swipe>("left", "right").map(swipe)),
  weighted(3, fc.constant(null).map(more)),
  weighted(3, fc.constant(null).map(dismiss)),
  weighted(
    3,
    fc
      .tuple(
        fc.constantFrom("me_pregemail", "me_pregpass"),
        fc.integer({ min: 0, max: 1 }),
        fc.constantFrom("someone@example.test", "hunter2", ""),
      )
      .map(([id, nth, text]) => type(id, nth, text)),
  ),
  weighted(1, fc.constant(null).map(settle)),
);

const absent = fc.constantFrom(undefined, null, false, 0, "");
const link = (path: string) =>
  fc.oneof({ weight: 3, arbitrary: fc.constant(`https://download.quorvel.example/${path}`) }, absent);

export const worldArb: fc.Arbitrary<World & { launched: boolean }> = fc.record({
  kind: fc.constantFrom<Kind>("desktop", "android", "ios"),
  apiMode: fc.oneof({ weight: 8, arbitrary: fc.constant(1) }, fc.constantFrom("1", true, 0, "yes", null, 2)),
  desktopLink: link("desktop"),
  mobileLink: link("mobile"),
  slotLink: link("slots"),
  contact1: fc.constantFrom("+60 12-345 6789", "+44 20 7946 0958"),
  weChatId: fc.constantFrom("quorvel_cs", "operator.desk"),
  clipboard: fc.oneof({ weight: 4, arbitrary: fc.constant(true) }, fc.constant(false)),
  // at once, in time, on the wait's edge, late, or never
  answersAfter: fc.oneof(
    { weight: 6, arbitrary: fc.constant(0) },
    fc.constantFrom(1, ANSWER_WAIT - 1, ANSWER_WAIT, 3000, null),
  ),
  directChat: fc.boolean(),
  posters: fc.record({
    start: fc.oneof({ weight: 4, arbitrary: fc.constant(true) }, fc.constant(false)),
    delay: fc.constant(5000),
  }),
  startAt: fc
    .date({ min: new Date(2016, 0, 1), max: new Date(2035, 11, 31, 23, 59, 59), noInvalidDate: true })
    .map((d) => Math.floor(d.getTime() / 1000) * 1000),
  launched: fc.oneof({ weight: 9, arbitrary: fc.constant(true) }, fc.constant(false)),
});

/** One sequence: the app and the model side by side from construction, compared after every command. */
export function runSequence(world: World & { launched: boolean }, cmds: Iterable<Cmd>): void {
  try {
    fc.modelRun(() => {
      const model = new Model(world);
      const real = startModelApp(world);
      if (world.launched) {
        model.advance(LAUNCH_MS);
        real.advance(LAUNCH_MS);
      }
      compare(model, real);
      return { model, real };
    }, [...cmds, settle()]);
  } finally {
    vi.useRealTimers();
  }
}

/**
 * The sequences as one property. It is async only to hand control back to the event loop now and
 * then: objects behind a WeakRef (happy-dom caches its selector results that way) stay alive until
 * the running job ends, and a synchronous soak of ten thousand sequences would run out of memory.
 * `replayPath` is the one a counterexample prints, needed with its seed and path to replay it.
 */
export function modelProperty(replayPath?: string) {
  let sequences = 0;
  return fc.asyncProperty(
    worldArb,
    fc.commands([commandArb], { maxCommands: 80, size: "max", replayPath }),
    async (world, cmds) => {
      runSequence(world, cmds);
      if (++sequences % 20 === 0) await new Promise((done) => setTimeout(done, 0));
    },
  );
}
