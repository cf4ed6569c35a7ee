import { oneShot, restartableTimer, type Timer } from "../common/timers";
import type { CarouselControl } from "../ui/control";

export interface PosterTurning {
  onHomePostersInit(): void;
  onHomePostersSwipe(carousel?: CarouselControl): void;
  onHomePostersStopStart(carousel: CarouselControl): void;
}

/**
 * The posters' automatic turning: its state and its steps, apart from the rest of the controller. The
 * carousel they act on is the one that `find` gives when they run. The names are kept:
 * docs/conventions.md#handler-names
 */
export function posterTurning(find: () => CarouselControl | undefined): PosterTurning {
  let mainHomePosterPause = false;
  let mainHomePosterResume: Timer | undefined;
  /** Set by the posters' stop/start button: paused with no resume, until the button starts it again. */
  let mainHomePosterStopped = false;
  // bumped for every new carousel, so that a chain left from an earlier one stops
  let posterGeneration = 0;

  function mainHomePosterautoRun(): void {
    mainHomePosterPause = false;
    mainHomePosterStopped = false;
    const carousel = find();
    if (!carousel) return;
    const { start, delay } = carousel.settings;
    // a resume timer or chain left from an earlier carousel must not drive this one
    mainHomePosterResume?.cancel();
    posterGeneration += 1;
    if (start) mainHomePosterStartRotate(delay);
    mainHomePosterResume = restartableTimer(() => {
      mainHomePosterPause = false;
      mainHomePosterStartRotate(delay);
    });
  }

  function mainHomePosterStartRotate(delayTime: number): void {
    const carousel = find();
    const generation = posterGeneration;
    const tick = (): void => {
      if (!carousel || mainHomePosterPause || generation !== posterGeneration) return;
      try {
        if (carousel.activePage() === carousel.lastPage()) carousel.goTo(0);
        else carousel.next();
      } catch {
        // the carousel was destroyed: its chain ends
        return;
      }
      oneShot(delayTime, tick);
    };
    oneShot(0, tick);
  }

  function mainHomePosterPauseRotate(delayTime: number): void {
    mainHomePosterResume?.cancel();
    mainHomePosterPause = true;
    mainHomePosterResume?.arm(delayTime);
  }

  return {
    onHomePostersInit: mainHomePosterautoRun,
    onHomePostersSwipe(carousel) {
      const target = carousel || find();
      // a swipe by a user who stopped the turning does not start it again
      if (target && !mainHomePosterStopped) mainHomePosterPauseRotate(target.settings.delay);
    },
    onHomePostersStopStart(carousel) {
      const stopped = (mainHomePosterStopped = !mainHomePosterStopped);
      mainHomePosterResume?.cancel();
      mainHomePosterPause = stopped;
      if (!stopped) {
        // a chain that a quick stop left with its tick armed ends, so that one chain runs
        posterGeneration += 1;
        mainHomePosterStartRotate(carousel.settings.delay);
      }
      carousel.showStopped(stopped);
    },
  };
}
