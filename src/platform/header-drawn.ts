/** The longest to wait for the first screen's header: no fault may hold up what waits for it. */
const HEADER_WAIT_MS = 3000;

/**
 * Runs `work` once the screen shown has its header title drawn (Ionic draws its elements a few
 * frames after they connect), or after a while in any case.
 */
export function whenHeaderDrawn(work: () => void, doc: Document = document): void {
  const win = doc.defaultView ?? window;
  const giveUpAt = win.performance.now() + HEADER_WAIT_MS;
  const check = () => {
    const drawn = doc.querySelector('ion-app ion-header ion-title.hydrated');
    if (drawn || win.performance.now() > giveUpAt) work();
    else win.requestAnimationFrame(check);
  };
  check();
}

/**
 * Runs `work` once the frame that draws the screen's header title has been painted: for what comes
 * on screen after the title (the tab bar), so that it adds nothing to that frame.
 */
export function afterHeaderPainted(work: () => void, doc: Document = document): void {
  const win = doc.defaultView ?? window;
  // A task queued from the frame's callbacks runs once the frame is painted.
  whenHeaderDrawn(() => win.setTimeout(work), doc);
}
