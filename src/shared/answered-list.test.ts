/*
 * Runs `answeredList` over failed requests, answers that hold no list and real lists, and checks
 * its three effects together: the returned value, the log line and the alerts. Both fakes are
 * built afresh in each case, so the counts start at zero.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure, type Outcome } from '../service/backend-client';
import { FakeOverlays, RecordingLogger } from '../testing/fakes';
import { answeredList, type ListLoad } from './answered-list';

/**
 * Compared whole with what the overlays recorded, so a changed word or button text in the alert
 * fails the cases that expect one.
 */
const FETCH_FAILURE = {
  title: 'Ocorreu um erro ao buscar os registros',
  subtitle: 'Não foi possível obter os registros',
  buttons: [{ text: 'Ok!' }],
};

const failed: Outcome = { ok: false, failure: new ApiFailure('marcas', 'HTTP 503') };
const noList: Outcome = { ok: true, value: { resposta: 'erro' } };
const noValue: Outcome = { ok: true, value: undefined };

describe('answeredList', () => {
  // The third column is spread into the load: undefined leaves the overlays out, while `{}` passes
  // them with `alertNoList` at its default of false.
  it.each<[string, Outcome, Omit<ListLoad, 'log'> | undefined, string, number]>([
    ['a failed request, without overlays', failed, undefined, 'marcas: HTTP 503', 0],
    ['a failed request, with overlays', failed, {}, 'marcas: HTTP 503', 1],
    ['an answer that is no list, with overlays', noList, {}, 'the answer is not a list', 0],
    ['no list, where that alerts too', noList, { alertNoList: true }, 'the answer is not', 1],
    ['no value, where that alerts too', noValue, { alertNoList: true }, 'the answer is not', 1],
  ])('%s: no list, logged', (_c, outcome, withOverlays, logged, alerts) => {
    const log = new RecordingLogger();
    const overlays = new FakeOverlays([], log);
    const load = withOverlays ? { log, overlays, ...withOverlays } : { log };
    expect(answeredList(outcome, 'the brands', load)).toBeUndefined();
    expect(log.lines).toHaveLength(1);
    expect(log.text).toContain(`Loading the brands failed: ${logged}`);
    // `Array(0).fill(...)` is an empty list, so this one line also proves that no alert was shown.
    expect(overlays.alerts).toEqual(Array(alerts).fill(FETCH_FAILURE));
  });

  it('gives a list, empty or not, as it came, and says nothing', () => {
    const log = new RecordingLogger();
    const overlays = new FakeOverlays([], log);
    const list = [{ mar_id: 1 }, null];
    const load = { log, overlays, alertNoList: true };
    // `toBe` asks for the same array, so the null entry must stay: filtering records is left to
    // callers such as `loadStates`.
    expect(answeredList({ ok: true, value: list }, 'the brands', load)).toBe(list);
    expect(answeredList({ ok: true, value: [] }, 'the brands', load)).toEqual([]);
    expect(log.lines).toEqual([]);
    expect(overlays.alerts).toEqual([]);
  });
});
