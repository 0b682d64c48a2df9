/*
 * Checks the loading indicator of IonicOverlays with hand-made controllers, so that a test decides
 * when, or whether, the indicator is created. The tap blocker is in the document as soon as
 * loading() returns, while the indicator arrives only after several promises. The tests dismiss at
 * different points of that sequence, then read the blockers left in the document or the flags kept
 * in `created`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IonicOverlays, type OverlayControllers } from './ionic-overlays';
import { RecordingLogger } from '../testing/fakes';

/** Controllers whose indicator is created only when the test says so. */
function slowControllers() {
  const created: { dismissed: boolean; presented: boolean; removed?: boolean }[] = [];
  // Does nothing until create() has run and stored its resolver here, so a test must settle first.
  let finishCreate: () => void = () => {};
  const controllers = {
    alert: () => new Promise<never>(() => {}),
    loading: async () => ({
      create: () =>
        new Promise((resolve) => {
          finishCreate = () => {
            const indicator: (typeof created)[number] = { dismissed: false, presented: false };
            created.push(indicator);
            resolve({
              present: async () => void (indicator.presented = true),
              dismiss: async () => ((indicator.dismissed = true), true),
              remove: () => void (indicator.removed = true),
            });
          };
        }),
    }),
  } as unknown as OverlayControllers;
  // The arrow reads the variable when called; returning finishCreate itself would hand out the
  // initial no-op.
  return { controllers, created, finishCreate: () => finishCreate() };
}

/**
 * A timer task runs after the queued promise callbacks, so a chain of already resolved promises
 * has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const blockers = () => document.querySelectorAll('.tap-blocker');

afterEach(() => document.body.replaceChildren());

describe('the loading indicator', () => {
  it('blocks taps from the call itself, before any controller answers, until dismissed', () => {
    const never = {
      alert: () => new Promise(() => {}),
      loading: () => new Promise(() => {}),
    } as OverlayControllers;
    const overlays = new IonicOverlays({ over: false }, new RecordingLogger(), never);

    const loading = overlays.loading('Carregando dados.....');
    expect(blockers()).toHaveLength(1);

    loading.dismiss();
    expect(blockers()).toHaveLength(0);
  });

  it('dismissed before it was created, never shows and leaves nothing behind', async () => {
    const { controllers, created, finishCreate } = slowControllers();
    const overlays = new IonicOverlays({ over: false }, new RecordingLogger(), controllers);

    const loading = overlays.loading('Atualizando dados.....');
    // Lets loading() reach create(), so that the dismissal falls between the request and the
    // indicator's arrival.
    await settle();
    loading.dismiss();
    finishCreate();
    await settle();
    expect(created).toEqual([{ presented: false, dismissed: false, removed: true }]);
    expect(blockers()).toHaveLength(0);
  });

  it('once shown, goes with its own dismiss', async () => {
    const { controllers, created, finishCreate } = slowControllers();
    const overlays = new IonicOverlays({ over: false }, new RecordingLogger(), controllers);

    const loading = overlays.loading('Saindo.....');
    await settle();
    finishCreate();
    await settle();
    expect(created[0]).toEqual({ presented: true, dismissed: false });
    loading.dismiss();
    // No settle is needed: the fake sets its flag synchronously within the call.
    expect(created[0]?.dismissed).toBe(true);
  });
});
