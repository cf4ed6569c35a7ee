import type { CarouselControl } from "../ui/control";
import { oneShot, restartableTimer, type Timer } from "../shared/timers";

/**
 * The posters' automatic turning: its state and its steps, apart from the rest of the controller. The
 * carousel they act on is the one that the controller's HomePosters reference finds when they run. The names are
 * kept: docs/conventions.md#handler-names
 */
export abstract class PosterTurning {
  mainHomePosterPause = false;
  mainHomePosterResume: Timer | undefined;
  /** Set by the posters' stop/start button: paused with no resume, until the button starts it again. */
  mainHomePosterStopped = false;
  // bumped for every new carousel, so that a chain left from an earlier one stops
  private posterGeneration = 0;

  abstract ref(name: "HomePosters"): CarouselControl | undefined;

  onHomePostersInit(): void {
    this.mainHomePosterautoRun();
  }

  onHomePostersSwipe(carousel?: CarouselControl): void {
    const target = carousel || this.ref("HomePosters");
    // a swipe by a user who stopped the turning does not start it again
    if (target && !this.mainHomePosterStopped) this.mainHomePosterPauseRotate(target.settings.delay);
  }

  onHomePostersStopStart(carousel: CarouselControl): void {
    const stopped = (this.mainHomePosterStopped = !this.mainHomePosterStopped);
    this.mainHomePosterResume?.cancel();
    this.mainHomePosterPause = stopped;
    if (!stopped) {
      // a chain that a quick stop left with its tick armed ends, so that one chain runs
      this.posterGeneration += 1;
      this.mainHomePosterStartRotate(carousel.settings.delay);
    }
    carousel.showStopped(stopped);
  }

  mainHomePosterautoRun(): void {
    this.mainHomePosterPause = false;
    this.mainHomePosterStopped = false;
    const carousel = this.ref("HomePosters");
    if (!carousel) return;
    const { start, delay } = carousel.settings;
    // a resume timer or chain left from an earlier carousel must not drive this one
    this.mainHomePosterResume?.cancel();
    this.posterGeneration += 1;
    if (start) this.mainHomePosterStartRotate(delay);
    this.mainHomePosterResume = restartableTimer(() => {
      this.mainHomePosterPause = false;
      this.mainHomePosterStartRotate(delay);
    });
  }

  mainHomePosterStartRotate(delayTime: number): void {
    const carousel = this.ref("HomePosters");
    const generation = this.posterGeneration;
    const tick = (): void => {
      if (!carousel || this.mainHomePosterPause || generation !== this.posterGeneration) return;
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

  mainHomePosterPauseRotate(delayTime: number): void {
    this.mainHomePosterResume?.cancel();
    this.mainHomePosterPause = true;
    this.mainHomePosterResume?.arm(delayTime);
  }
}
