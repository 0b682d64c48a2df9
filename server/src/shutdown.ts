import type { TarvoApp } from './app.ts';

/**
 * One handler for the whole process. The first SIGINT, SIGTERM or SIGHUP stops taking
 * connections and lets the requests under way finish for at most `graceMs`; then every
 * connection still open is closed, half-sent requests included, so that no client holds the
 * stop. Mail being written is awaited and the database closed cleanly. A second Ctrl-C (SIGINT)
 * stops at once, still closing the database; a repeated SIGTERM changes nothing (supervisors
 * and npm pass one signal on more than once).
 */
export function stopOnSignals(app: TarvoApp, graceMs: number): void {
  let stopping = false;
  const stop = () => {
    stopping = true;
    console.log('Stopping...');
    const grace = setTimeout(() => app.server.closeAllConnections(), graceMs);
    grace.unref();
    // A connection whose request is answered would otherwise idle on until the grace is over.
    setInterval(() => app.server.closeIdleConnections(), 100).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('could not close cleanly:', error);
        process.exit(1);
      },
    );
  };
  const now = () => {
    console.log('Stopping at once...');
    app.server.closeAllConnections();
    app.db.destroy().then(
      () => process.exit(130),
      (error: unknown) => {
        console.error('could not close the database:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => (stopping ? now() : stop()));
  for (const signal of ['SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stopping || stop());
}
