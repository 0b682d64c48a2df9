/** What a screen drawn in steps sends, bubbling, once the frame that completes it is painted. */
export const SCREEN_DRAWN = 'screen-drawn';

/**
 * The longest to wait for the first screen to be whole: a screen that never completes (its code
 * failed to arrive) holds up what waits for it no longer than this.
 */
const SCREEN_WAIT_MS = 10_000;

/**
 * Tells whoever waits that `screen` is whole once its last part (an Ionic element matching `last`)
 * has been drawn by Ionic and that frame painted. A screen that leaves first tells nothing.
 */
export function announceScreenDrawn(screen: HTMLElement, last: string): void {
  const win = screen.ownerDocument.defaultView ?? window;
  const check = () => {
    if (!screen.isConnected) return;
    // A task queued from a frame's callbacks runs once that frame is painted.
    if (screen.querySelector(`${last}.hydrated`))
      win.setTimeout(() => screen.dispatchEvent(new Event(SCREEN_DRAWN, { bubbles: true })));
    else win.requestAnimationFrame(check);
  };
  win.requestAnimationFrame(check);
}

/**
 * Runs `work` once, when the first screen shown in `doc` from now on is whole (see
 * `announceScreenDrawn`), or after a while in any case.
 */
export function whenScreenDrawn(work: () => void, doc: Document = document): void {
  const win = doc.defaultView ?? window;
  const run = () => {
    doc.removeEventListener(SCREEN_DRAWN, run);
    win.clearTimeout(giveUp);
    work();
  };
  doc.addEventListener(SCREEN_DRAWN, run);
  const giveUp = win.setTimeout(run, SCREEN_WAIT_MS);
}
