import { buildApp } from './app';
import { loadSettings } from './settings';

const settings = loadSettings();
const app = await buildApp({
  ...settings,
  logger: { level: settings.logLevel },
});

if (app.demoLogin) {
  console.log(
    `\nDemo customer created. Log in with\n  e-mail: ${app.demoLogin.email}\n  password: ${app.demoLogin.password}\n(shown only this once)\n`,
  );
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: settings.port, host: settings.host });
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
console.log(`Tarvo Baterias is running at http://${shown}:${settings.port}/`);
