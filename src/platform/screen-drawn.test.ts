import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { announceScreenDrawn, whenScreenDrawn } from './screen-drawn';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** A screen whose last part, an Ionic button, is not drawn yet. */
function screenWithButton(): { screen: HTMLElement; drawButton: () => void } {
  const screen = document.createElement('div');
  const button = document.createElement('ion-button');
  screen.append(button);
  document.body.append(screen);
  return { screen, drawButton: () => button.classList.add('hydrated') };
}

/** Runs the next `count` frames, each with the tasks it queued. */
async function frames(count: number): Promise<void> {
  for (let i = 0; i < count; i++) vi.advanceTimersToNextFrame();
  await vi.advanceTimersByTimeAsync(1);
}

describe('waiting for the first screen to be whole', () => {
  it('runs the work once, only after the frame that draws the last part', async () => {
    const work = vi.fn();
    whenScreenDrawn(work);
    const { screen, drawButton } = screenWithButton();
    announceScreenDrawn(screen, 'ion-button');

    await frames(5);
    expect(work).not.toHaveBeenCalled();
    drawButton();
    await frames(1);
    expect(work).toHaveBeenCalledTimes(1);

    // A screen drawn later (the login shown again) starts nothing more.
    const later = screenWithButton();
    later.drawButton();
    announceScreenDrawn(later.screen, 'ion-button');
    await frames(2);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs the work after a while when no screen is ever whole, and once only', async () => {
    const work = vi.fn();
    whenScreenDrawn(work);
    await vi.advanceTimersByTimeAsync(9_000);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('stops watching a screen that leaves before it is whole', async () => {
    const work = vi.fn();
    whenScreenDrawn(work);
    const { screen } = screenWithButton();
    announceScreenDrawn(screen, 'ion-button');
    await frames(2);
    screen.remove();
    await frames(3);
    expect(work).not.toHaveBeenCalled();
    // Only the wait's own limit is left: no frame keeps looking at the screen that left.
    expect(vi.getTimerCount()).toBe(1);
  });
});
