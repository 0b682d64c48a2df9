/**
 * Runs `work` once the page has drawn its next frame and the main thread is free after it: for
 * work that what is on screen must never wait behind, such as fetching what later screens need.
 */
export function whenIdle(work: () => void, win: Window = window): void {
  win.requestAnimationFrame(() => {
    if (typeof win.requestIdleCallback === 'function') {
      win.requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      win.setTimeout(work, 0);
    }
  });
}

/** A page that never goes idle still runs the work after this long. */
const IDLE_TIMEOUT_MS = 5000;
