/*
 * Checks when a waiting service worker leads to a prompt, a takeover message or a page reload.
 * Fakes for the worker, the registration, its container and the window extend or wrap a real
 * EventTarget, so the tests play the browser by changing state and dispatching events. `setup`
 * registers through them and returns the spies; `settle` must be awaited before a test relies on
 * the registration, and `apply` stands for the user's yes.
 */
import { describe, expect, it, vi } from "vitest";
import { registerServiceWorker } from "../../src/update";

/**
 * Holds a state the test can change and keeps posted messages for inspection.
 */
class FakeWorker extends EventTarget {
  posted: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  /**
   * The state changes before the event goes out, as a listener reads it from the worker while
   * handling the event.
   */
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  /** The browser found a new worker script and starts installing it. */
  found(): FakeWorker {
    // `installing` is filled before "updatefound", because that event carries no worker and a
    // listener has to look it up here.
    const worker = new FakeWorker("installing");
    this.installing = worker;
    this.dispatchEvent(new Event("updatefound"));
    return worker;
  }
  /** The installing worker finished installing and now waits. */
  installed(worker: FakeWorker): void {
    // The worker moves to `waiting` before its state event fires, so a listener sees both in
    // agreement.
    this.installing = null;
    this.waiting = worker;
    worker.become("installed");
  }
}

interface Setup {
  /** A worker already controls the page (it was installed by an earlier visit). */
  controlled?: boolean;
  waitingAtStart?: boolean;
  readyState?: DocumentReadyState;
  fails?: boolean;
  /** The registration resolves to nothing, as when a test driver blocks service workers. */
  empty?: boolean;
}

/**
 * By default the page has loaded, a worker controls it and none is waiting, so a test names just
 * what differs. A throw inside the async `register` becomes a rejected promise.
 */
function setup({
  controlled = true,
  waitingAtStart = false,
  readyState = "complete",
  fails = false,
  empty = false,
}: Setup = {}) {
  const registration = new FakeRegistration();
  if (waitingAtStart) registration.waiting = new FakeWorker("installed");
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? new FakeWorker("activated") : null,
    register: vi.fn(async () => {
      if (fails) throw new Error("registration refused");
      return empty ? undefined : registration;
    }),
  });
  const win = Object.assign(new EventTarget(), { document: { readyState } });
  const onNeedRefresh = vi.fn();
  const reload = vi.fn();
  const apply = registerServiceWorker({
    container: container as unknown as ServiceWorkerContainer,
    url: "/sw.js",
    scope: "/",
    onNeedRefresh,
    reload,
    win: win as unknown as Window,
  });
  /** Lets the registration promise and its handler run. */
  const settle = async () => {
    // Needs `register` to have been called already, so it suits a loaded page. The catch keeps a
    // refused registration from failing the wait itself, and the extra turn below lets handlers
    // run.
    await (container.register.mock.results[0]?.value as Promise<unknown>).catch(() => undefined);
    await Promise.resolve();
  };
  return { registration, container, win, onNeedRefresh, reload, apply, settle };
}

describe("service worker registration", () => {
  // While the document is "loading", nothing is registered until the window's load event.
  it("waits for the page's load event before registering the worker script", async () => {
    const s = setup({ readyState: "loading" });
    await Promise.resolve();
    expect(s.container.register).not.toHaveBeenCalled();
    s.win.dispatchEvent(new Event("load"));
    expect(s.container.register).toHaveBeenCalledWith("/sw.js", { scope: "/" });
  });

  // Both conditions are needed for a prompt: a worker waiting and another in control. Without a
  // controller it is a first install, with nothing to refresh from.
  it.each([
    { controlled: true, waitingAtStart: true, prompts: 1 },
    { controlled: false, waitingAtStart: true, prompts: 0 },
    { controlled: true, waitingAtStart: false, prompts: 0 },
  ])(
    "controlled $controlled, worker waiting at registration $waitingAtStart: $prompts prompt(s)",
    async ({ controlled, waitingAtStart, prompts }) => {
      const s = setup({ controlled, waitingAtStart });
      await s.settle();
      expect(s.onNeedRefresh).toHaveBeenCalledTimes(prompts);
    },
  );

  // Finding the worker is too early to ask; "installed" is the moment. The later change to
  // "activating" must not ask a second time.
  it("asks once a newly found worker is installed while another controls the page", async () => {
    const s = setup();
    await s.settle();
    const worker = s.registration.found();
    expect(s.onNeedRefresh).not.toHaveBeenCalled();
    s.registration.installed(worker);
    expect(s.onNeedRefresh).toHaveBeenCalledTimes(1);
    worker.become("activating");
    expect(s.onNeedRefresh).toHaveBeenCalledTimes(1);
  });

  // A first worker taking control also fires "controllerchange", and reloading then would
  // interrupt a first visit for nothing.
  it("does not ask on the first install, nor reload when that worker takes control", async () => {
    const s = setup({ controlled: false });
    await s.settle();
    s.registration.installed(s.registration.found());
    s.container.dispatchEvent(new Event("controllerchange"));
    expect(s.onNeedRefresh).not.toHaveBeenCalled();
    expect(s.reload).not.toHaveBeenCalled();
  });

  // The yes only posts the message; the reload waits for the change of controller. Two such events
  // still give one reload, which guards against a loop.
  it("on yes tells the waiting worker to take over, and reloads once when it does", async () => {
    const s = setup();
    await s.settle();
    const worker = s.registration.found();
    s.registration.installed(worker);
    s.apply();
    expect(worker.posted).toEqual([{ type: "SKIP_WAITING" }]);
    expect(s.reload).not.toHaveBeenCalled();
    s.container.dispatchEvent(new Event("controllerchange"));
    s.container.dispatchEvent(new Event("controllerchange"));
    expect(s.reload).toHaveBeenCalledTimes(1);
  });

  // `apply` is not called here: the change of controller alone is enough to reload.
  it("reloads when another tab lets the waiting worker take over", async () => {
    const s = setup({ waitingAtStart: true });
    await s.settle();
    expect(s.onNeedRefresh).toHaveBeenCalledTimes(1);
    s.container.dispatchEvent(new Event("controllerchange"));
    expect(s.reload).toHaveBeenCalledTimes(1);
  });

  // Each row leaves out the other row's flag, so `setup` fills it with false. The callback it
  // returned must cope with having no registration.
  it.each([
    { answer: "a refusal", fails: true },
    { answer: "nothing", empty: true },
  ])("survives a registration answered with $answer: nothing is asked and yes does nothing", async (answer) => {
    const s = setup(answer);
    await s.settle();
    expect(() => s.apply()).not.toThrow();
    expect(s.onNeedRefresh).not.toHaveBeenCalled();
    expect(s.reload).not.toHaveBeenCalled();
  });
});
