/** Runs `work` in a task of its own once the next frame has been painted. */
export function afterNextPaint(work: () => void, doc: Document = document): void {
  const win = doc.defaultView ?? window;
  // A task queued from a frame's callbacks runs once that frame is painted.
  win.requestAnimationFrame(() => win.setTimeout(work));
}
