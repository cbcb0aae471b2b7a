/** The one-second counter that drives a monitoring recording. */
export class TavoTimerUtil {
  /** The running timer; undefined when stopped. */
  timer: ReturnType<typeof setInterval> | undefined;
  count = 1;

  /**
   * Restarts the counter at 1 and ticks every second: the first callback, one second
   * later, receives 2. A running timer is replaced and its callback never hears again.
   */
  start(callback: (count: number) => void): void {
    this.stop();
    this.count = 1;
    this.timer = setInterval(() => {
      this.count += 1;
      callback(this.count);
    }, 1000);
  }

  /** Stops ticking; `count` keeps its value. Harmless when nothing runs. */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
