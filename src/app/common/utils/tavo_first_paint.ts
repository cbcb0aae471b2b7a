/**
 * Work that the first screen does not need (the start's version check) waits for its first
 * paint. Only start-up holds it back; anywhere else (a test, a page opened later) it runs at once.
 */
let painted: Promise<void> = Promise.resolve();
let release: (() => void) | undefined;

/** Start-up: from now on `afterFirstPaint` waits until `firstPagePainted` is called. */
export function holdUntilFirstPaint(): void {
  painted = new Promise((resolve) => (release = resolve));
}

export function firstPagePainted(): void {
  release?.();
  release = undefined;
}

export function afterFirstPaint(): Promise<void> {
  return painted;
}

let nextPaint: Promise<void> | undefined;

/**
 * Resolves in the task after the next frame has been painted (a frame callback runs before its
 * frame's paint). Everything asked for during one frame shares that frame's wait.
 */
export function afterNextPaint(): Promise<void> {
  nextPaint ??= new Promise<void>((resolve) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        nextPaint = undefined;
        resolve();
      }, 0),
    ),
  );
  return nextPaint;
}
