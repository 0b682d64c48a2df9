/*
 * Drives a queue by hand with kick() and scripted batch results, then checks how many rounds ran
 * and what was logged. Each test supplies its own round function, whose returned number stands for
 * the work it did.
 */
import { describe, expect, it } from 'vitest';
import { QueueRounds } from '../src/core/queue-rounds.ts';

/** A log that keeps what it is told, level by level. */
function recordingLog() {
  const lines: [string, string][] = [];
  // Keeps only the level and the message; the object passed first is dropped, so the tests don't
  // depend on its content.
  const at = (level: string) => (_: object, message: string) => void lines.push([level, message]);
  return { lines, log: { warn: at('warn'), info: at('info'), error: at('error') } };
}

/**
 * A poll interval of a minute keeps the timer out of these short tests, leaving kick() to start
 * the rounds.
 */
const rounds = (round: () => Promise<number>, log: ReturnType<typeof recordingLog>['log']) =>
  new QueueRounds({
    pollMs: 60_000,
    log,
    name: 'fila',
    waiting: 'o trabalho espera',
    failure: 'a rodada falhou',
    round,
  });

describe("a durable queue's rounds", () => {
  it('take batches until none is due, and one more round for a kick during one', async () => {
    // Rounds 3, 2, 0 drain the queue; the kick made during the first one then brings 1, 0, which
    // makes five calls.
    const due = [3, 2, 0, 1, 0];
    let calls = 0;
    let queue: QueueRounds | undefined = undefined;
    const { log } = recordingLog();
    queue = rounds(async () => {
      calls++;
      // Work written while the first batch runs: its kick must not wait for the next poll.
      if (calls === 1) void queue!.kick();
      return due.shift() ?? 0;
    }, log);
    await queue.kick();
    expect(calls).toBe(5);
    expect(due).toEqual([]);
  });

  it('tell a database outage once when it begins and once when it is over, any other fault each time', async () => {
    const unreachable = Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
    // The first failure warns, the second is silent, the bug is logged without ending the outage,
    // and the 0 reports the recovery.
    const outcomes: (Error | number)[] = [unreachable, unreachable, new Error('bug'), 0];
    const { lines, log } = recordingLog();
    const queue = rounds(async () => {
      const next = outcomes.shift()!;
      if (next instanceof Error) throw next;
      return next;
    }, log);
    // Awaiting each kick keeps the four outcomes in separate runs.
    for (let i = 0; i < 4; i++) await queue.kick();
    expect(lines).toEqual([
      ['warn', 'fila: database unreachable; o trabalho espera until it is back'],
      ['error', 'a rodada falhou'],
      ['info', 'fila: the database is back (database unreachable before)'],
    ]);
  });

  it('do nothing once stopped', async () => {
    let calls = 0;
    const queue = rounds(async () => (calls++, 0), recordingLog().log);
    await queue.stop();
    await queue.kick();
    expect(calls).toBe(0);
  });
});
