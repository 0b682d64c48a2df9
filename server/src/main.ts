import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { buildApp, type TarvoApp } from './app.ts';
import { serveMetrics } from './operations/index.ts';
import { SetupError } from './core/setup-error.ts';
import { loadSettings, type Settings } from './core/settings.ts';
import { stopOnSignals } from './shutdown.ts';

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

let settings: Settings;
let app: TarvoApp;
try {
  settings = loadSettings();
  await probePort(settings);
  app = await buildApp({ ...settings, logger: { level: settings.logLevel } });
} catch (error) {
  fail(error);
}
stopOnSignals(app, settings.shutdownGraceSeconds * 1000);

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
const everywhere = settings.host === '0.0.0.0' || settings.host === '::';
console.log(
  `Tarvo Baterias is running at http://${everywhere ? 'localhost' : settings.host}:${settings.port}/`,
);
if (everywhere) {
  // Where a phone on the same network finds it.
  const addresses = Object.values(networkInterfaces())
    .flat()
    .filter((address) => address && address.family === 'IPv4' && !address.internal);
  for (const address of addresses)
    console.log(`  on this network: http://${address!.address}:${settings.port}/`);
}
