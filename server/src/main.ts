import { networkInterfaces } from 'node:os';
import { buildApp, type TarvoApp } from './app.ts';
import { serveMetrics } from './operations/index.ts';
import { SetupError } from './core/setup-error.ts';
import { loadSettings, type Settings } from './core/settings.ts';
import { stopOnSignals } from './shutdown.ts';
import {
  checkFolders,
  listenFault,
  METRICS_PORT,
  probePorts,
  SERVER_PORT,
} from './start-checks.ts';

/** A fault the user can mend is told in one line; anything else is a bug and keeps its stack. */
function fail(error: unknown): never {
  if (!(error instanceof SetupError)) throw error;
  console.error(error.message);
  process.exit(1);
}

let settings: Settings;
let app: TarvoApp;
try {
  settings = loadSettings();
  await probePorts(settings);
  checkFolders(settings);
  app = await buildApp({ ...settings, logger: { level: settings.logLevel } });
} catch (error) {
  fail(error);
}
stopOnSignals(app, settings.shutdownGraceSeconds * 1000);

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  await app.close();
  fail(listenFault(error, settings, SERVER_PORT));
}

if (settings.metricsPort !== null) {
  const { metricsPort, metricsHost } = settings;
  try {
    await serveMetrics(app.metrics, metricsPort, metricsHost);
  } catch (error) {
    await app.close();
    fail(listenFault(error, { port: metricsPort, host: metricsHost }, METRICS_PORT));
  }
  console.log(`Metrics at http://${metricsHost}:${metricsPort}/metrics`);
}
// The demo login last of all that could still fail, so that it is never printed for a start that stops.
if (app.demoLogin) {
  console.log(
    `\nDemo customer created. Log in with\n  e-mail: ${app.demoLogin.email}\n  password: ${app.demoLogin.password}\n(shown only this once; a new one: npm run demo-password)\n`,
  );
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
