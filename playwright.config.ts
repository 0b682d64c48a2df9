import { defineConfig } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './test-support/chromium';

// Several checkouts on one machine can run their browser tests side by side on other ports.
const appPort = Number(process.env.E2E_PORT ?? 4173);
const harnessPort = appPort + 1;
/**
 * Where the backend under test writes its e-mails (process.env carries it to the tests' workers):
 * a folder of this run, removed when the run ends, unless E2E_OUTBOX names one.
 */
const outbox = process.env.E2E_OUTBOX ?? runOutbox();

function runOutbox(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-outbox-'));
  process.env.E2E_OUTBOX = dir;
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    browserName: 'chromium',
    viewport: { width: 390, height: 780 },
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      // The built app as users get it, served by the real backend on a fresh database.
      command: 'node --experimental-strip-types server/src/main.ts',
      url: `http://127.0.0.1:${appPort}`,
      env: {
        PORT: String(appPort),
        HOST: '127.0.0.1',
        DATABASE_PATH: ':memory:',
        MAIL_OUTBOX: outbox,
        RATE_LIMIT_LOGIN: '10000',
        RATE_LIMIT_RESET: '10000',
        RATE_LIMIT_REGISTER: '10000',
        LOG_LEVEL: 'warn',
      },
    },
    {
      // The navigation harness: the app's sources with a recording screen added.
      command: `npx vite --host 127.0.0.1 --port ${harnessPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${harnessPort}/e2e/harness/index.html`,
    },
  ],
});

export const HARNESS_URL = `http://127.0.0.1:${harnessPort}/e2e/harness/index.html`;
