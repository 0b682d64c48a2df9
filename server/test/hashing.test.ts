/*
 * Tests the queue that limits how many hashes run at once, first on its own with jobs held open by
 * hand, then behind the login and registration methods of a running app. The tests on the app go
 * through the queues in `hashQueues`, which belong to the module and outlive a single test.
 * Whatever fills one of them must therefore release it before the next registration can succeed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashQueues } from '../src/core/passwords/passwords.ts';
import { QueueFullError, WorkQueue } from '../src/core/passwords/work-queue.ts';
import { makeApp, post, registerAndLogin, registration, type TestApp } from './helpers.ts';

/**
 * A promise settled from outside. The `Promise` constructor runs its callback at once, so
 * `resolve` is set before the return, which the `!` tells the compiler.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('WorkQueue', () => {
  it('runs at most its limit at once and the rest in the order they came', async () => {
    // Two places to run and ten to wait, so none of the five jobs is refused.
    const queue = new WorkQueue(2, 10);
    const gates = Array.from({ length: 5 }, deferred);
    const started: number[] = [];
    const jobs = gates.map((gate, i) =>
      queue.run(async () => {
        started.push(i);
        await gate.promise;
        return i;
      }),
    );
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    expect(queue.load).toEqual({ running: 2, waiting: 3 });
    // Finishing the second job while the first still runs shows that a freed place goes to the
    // next in line, whichever job frees it.
    gates[1]!.resolve();
    await jobs[1];
    // Gives the queue one more turn to start the next job after the finished one has answered.
    await Promise.resolve();
    expect(started).toEqual([0, 1, 2]);
    // Resolving the gate already opened has no effect, so the loop need not leave it out.
    for (const gate of gates) gate.resolve();
    expect(await Promise.all(jobs)).toEqual([0, 1, 2, 3, 4]);
    expect(started).toEqual([0, 1, 2, 3, 4]);
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
  });

  it('refuses a job at once when the waiting line is full, and goes on with the others', async () => {
    const queue = new WorkQueue(1, 2);
    const gate = deferred();
    // One job runs and two wait, which fills the queue. The fourth must be refused while the gate
    // is still shut; if it were queued, the test would hang.
    const held = [1, 2, 3].map(() => queue.run(() => gate.promise));
    await expect(queue.run(async () => 'never')).rejects.toBeInstanceOf(QueueFullError);
    gate.resolve();
    await Promise.all(held);
    expect(await queue.run(async () => 'later')).toBe('later');
  });

  it('lets a failed job hand its place on', async () => {
    const queue = new WorkQueue(1, 5);
    const failing = queue.run(async () => {
      throw new Error('boom');
    });
    // With a single place, this job could never start if the failure before it kept that place.
    const next = queue.run(async () => 'ok');
    await expect(failing).rejects.toThrow('boom');
    expect(await next).toBe('ok');
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
  });
});

describe('password hashing under a flood', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await makeApp();
  });
  afterAll(() => app.close());

  it('lets a login through while a flood of registrations waits for its hashes', async () => {
    const member = await registerAndLogin(app);
    let registered = 0;
    // All thirty are sent without waiting for an answer, so their hashes are queued or on their
    // way when the login comes.
    const flood = Array.from({ length: 30 }, () =>
      post(app, 'salvarUsuario', registration()).then((answer) => {
        expect(answer.body.resposta).toBe('sucesso');
        registered++;
      }),
    );
    const login = await post(app, 'loginUsuario', {
      emailUsuario: member.email,
      senhaUsuario: member.password,
    });
    expect(login.body).toHaveLength(2);
    // One hash at a time for new passwords: most of the flood is still waiting.
    expect(registered).toBeLessThan(10);
    await Promise.all(flood);
    expect(registered).toBe(30);
  });

  it('answers 503 "servidorOcupado" when the line of waiting hashes is full, and recovers', async () => {
    const gate = deferred();
    const held: Promise<unknown>[] = [];
    // Fill the running place and the whole waiting line of new-password hashes: a job that is
    // refused is settled before the next turn of the event loop, a queued one is not.
    const nextTurn = () => new Promise((resolve) => setImmediate(() => resolve('queued')));
    // Adds jobs until one is refused, so the test finds the queue's capacity without knowing the
    // number.
    for (;;) {
      // The refusal is turned into a value, so the race returns the error instead of throwing it.
      const job = hashQueues.create.run(() => gate.promise).catch((error: unknown) => error);
      const first = await Promise.race([job, nextTurn()]);
      if (first !== 'queued') {
        expect(first).toBeInstanceOf(QueueFullError);
        break;
      }
      held.push(job);
    }
    const res = await app.inject({
      method: 'POST',
      url: '/api/metodo/salvarUsuario',
      payload: registration(),
    });
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe('1');
    expect(res.json()).toEqual({
      resposta: 'servidorOcupado',
      mensagem: 'O servidor está ocupado. Tente de novo em instantes.',
    });
    // Opens the gate for all the held jobs and waits for them, so that the registration after it
    // finds room.
    gate.resolve();
    await Promise.all(held);
    expect((await post(app, 'salvarUsuario', registration())).body.resposta).toBe('sucesso');
  });
});
