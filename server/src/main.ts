import { createServer } from 'node:net';
import { buildApp, type TarvoApp } from './app.ts';
import { serveMetrics } from './http/metrics.ts';
import { SetupError } from './setup-error.ts';
import { loadSettings, type Settings } from './settings.ts';

/** A fault the user can mend is told in one line; anything else is a bug and keeps its stack. */
function fail(error: unknown): never {
  if (!(error instanceof SetupError)) throw error;
  console.error(error.message);
  process.exit(1);
}

function listenFault(error: unknown, settings: Settings): SetupError | unknown {
  const code = (error as { code?: unknown }).code;
  if (code === 'EADDRINUSE') return new SetupError(`port ${settings.port} is in use: set PORT`);
  if (code === 'EACCES')
    return new SetupError(`port ${settings.port} needs privileges to listen on: set PORT`);
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
    return new SetupError(`${settings.host} is no address of this machine: set HOST`);
  return error;
}

/**
 * Tries the port before the database is touched, so that a taken port is told before a new
 * database is seeded with a demo password that nobody would then see.
 */
function probePort(settings: Settings): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => reject(listenFault(error, settings)));
    probe.listen(settings.port, settings.host, () => probe.close(() => resolve()));
  });
}

/** One handler for the whole process: the first signal closes the server, later ones wait. */
function stopOnSignals(app: TarvoApp): void {
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log('Stopping...');
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('could not close cleanly:', error);
        process.exit(1);
      },
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
}

let settings: Settings;
let app: TarvoApp;
try {
  settings = loadSettings();
  await probePort(settings);
  app = await buildApp({ ...settings, logger: { level: settings.logLevel } });
} catch (error) {
  fail(error);
}
stopOnSignals(app);

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  await app.close();
  fail(listenFault(error, settings));
}

if (app.demoLogin) {
  console.log(
    `\nDemo customer created. Log in with\n  e-mail: ${app.demoLogin.email}\n  password: ${app.demoLogin.password}\n(shown only this once; a new one: npm run demo-password)\n`,
  );
}
if (settings.metricsPort !== null) {
  const { metricsPort, metricsHost } = settings;
  try {
    await serveMetrics(app.metrics, metricsPort, metricsHost);
  } catch (error) {
    await app.close();
    const code = (error as { code?: unknown }).code;
    fail(
      code === 'EADDRINUSE'
        ? new SetupError(`port ${metricsPort} is in use: set METRICS_PORT`)
        : listenFault(error, { ...settings, port: metricsPort, host: metricsHost }),
    );
  }
  console.log(`Metrics at http://${metricsHost}:${metricsPort}/metrics`);
}
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
console.log(`Tarvo Baterias is running at http://${shown}:${settings.port}/`);
