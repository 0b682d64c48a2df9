import { buildApp, type TarvoApp } from './app.ts';
import { serveMetrics } from './operations/index.ts';
import { SetupError } from './core/setup-error.ts';
import { loadSettings, type Settings } from './core/settings.ts';
import { terminalLog } from './core/http/logging.ts';
import { stopOnSignals } from './shutdown.ts';
import { describeStart } from './start-lines.ts';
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

/** JSON for a machine; for a person at a terminal, one readable line per event. */
async function loggerFor(settings: Settings) {
  const pretty = settings.logFormat === 'pretty' || (!settings.logFormat && process.stdout.isTTY);
  return pretty
    ? { level: settings.logLevel, stream: await terminalLog() }
    : { level: settings.logLevel };
}

let settings: Settings;
let app: TarvoApp;
try {
  settings = loadSettings();
  await probePorts(settings);
  checkFolders(settings);
  app = await buildApp({ ...settings, logger: await loggerFor(settings) });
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
for (const line of describeStart(settings)) console.log(line);
