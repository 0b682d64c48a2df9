/*
 * Starts a real server process with one bad setting at a time and checks that it exits with code
 * 1, prints one line naming the variable to set, and leaves no database folder behind. Each row of
 * the table is a function of the test's own folder and port, and its result is laid over a working
 * base configuration. A listener held open throughout supplies the port that is in use. The
 * unwritable folder has a test of its own because it must be skipped for root.
 */
import { chmodSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../../test-support/free-port.ts';
import { exitCode, runServer, stopServer } from '../../test-support/server-process.ts';
import { tempDir } from './temp-dirs.ts';

// Root reads and writes any folder whatever its mode: the read-only case needs another user.
const asRoot = process.getuid?.() === 0;

/** A port taken by another listener for the whole file. */
let taken: Server;
/**
 * Still undefined when the table below is built. The row that needs it reads it inside its
 * function, which runs after `beforeAll` has filled it in.
 */
let takenPort: number;
beforeAll(async () => {
  taken = createServer();
  // Port 0 lets the system pick a free port, and the number can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  takenPort = (taken.address() as { port: number }).port;
});
afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

/** Each bad setting, the variable its line must name, and what the line says. */
const BAD: [string, (dir: string, port: number) => Record<string, string>, string, RegExp][] = [
  ['a port out of range', () => ({ PORT: '70000' }), 'PORT', /PORT=70000 is no TCP port/],
  [
    'a log level that is none',
    () => ({ LOG_LEVEL: 'loud' }),
    'LOG_LEVEL',
    /LOG_LEVEL=loud is no log level/,
  ],
  [
    'a pictures folder that is a file',
    (dir) => ({ IMAGES_DIR: file(dir, 'pictures') }),
    'IMAGES_DIR',
    /is a file, not a folder/,
  ],
  [
    'a pictures folder that cannot be made',
    () => ({ IMAGES_DIR: '/proc/nope/pictures' }),
    'IMAGES_DIR',
    /the pictures folder \/proc\/nope\/pictures cannot be written/,
  ],
  [
    'a metrics port in use',
    () => ({ METRICS_PORT: String(takenPort) }),
    'METRICS_PORT',
    /port \d+ is in use/,
  ],
  [
    'a metrics port that is the server port',
    (_dir, port) => ({ METRICS_PORT: String(port) }),
    'METRICS_PORT',
    /is PORT too/,
  ],
  [
    'a metrics host that is no address',
    (_dir, port) => ({ METRICS_PORT: String(port + 1), METRICS_HOST: '999.9.9.9' }),
    'METRICS_HOST',
    /999\.9\.9\.9 is no address/,
  ],
  [
    'an APP_DIR without a built app',
    (dir) => ({ APP_DIR: join(dir, 'nothing-built') }),
    'APP_DIR',
    /holds no built app/,
  ],
  [
    'a sender that is no address',
    () => ({ MAIL_FROM: 'garbage' }),
    'MAIL_FROM',
    /MAIL_FROM=garbage is not a sender/,
  ],
  [
    'an SMTP URL without a scheme',
    () => ({ SMTP_URL: 'mail.example:587' }),
    'SMTP_URL',
    /must be a URL such as smtp:/,
  ],
  [
    'an SMTP URL over HTTP',
    () => ({ SMTP_URL: 'http://mail.example' }),
    'SMTP_URL',
    /must be a URL such as smtp:/,
  ],
];

/**
 * Puts a plain file where a folder is expected and returns its path. The table can name it before
 * this point because function declarations are hoisted.
 */
function file(dir: string, name: string): string {
  const path = join(dir, name);
  writeFileSync(path, 'not a folder');
  return path;
}

describe('a bad setting', () => {
  it.each(BAD)(
    '(%s) stops the start in one line naming it, before any database is made',
    async (_case, settings, variable, message) => {
      const dir = tempDir('bad-setting');
      const port = await freePort();
      // The `data` folder does not exist yet, so its absence after the run shows that the start
      // stopped before making it.
      const database = join(dir, 'data', 'tarvo.sqlite');
      // The row's settings are spread last so that they win over the base values, as `PORT:
      // '70000'` must win over the free port.
      const server = runServer({
        PORT: String(port),
        DATABASE_PATH: database,
        MAIL_OUTBOX: join(dir, 'outbox'),
        ...settings(dir, port),
      });
      try {
        // The output is examined only after the process has ended, when an early line can no
        // longer be mistaken for the whole of it.
        expect(await exitCode(server)).toBe(1);
        // `trimEnd` drops the closing newline, which would otherwise split into a second, empty
        // line and make the count 2.
        const lines = server.output().trimEnd().split('\n');
        expect(lines).toHaveLength(1);
        expect(lines[0]).toMatch(message);
        // The word boundary keeps a name from matching as the start of a longer one.
        expect(lines[0]).toMatch(new RegExp(`set ${variable}\\b`));
        // Rules out signs that the start went further or crashed: demo account text, a password,
        // or a stack frame ending in line and column.
        expect(server.output()).not.toMatch(/Demo customer|password:|\bat \S+:\d+:\d+/);
        // Nothing written: no database folder, no -wal or -shm beside it.
        expect(readdirSync(dir)).not.toContain('data');
      } finally {
        // Needed when an assertion fails because the server did start; it would otherwise keep
        // running after the test.
        await stopServer(server);
      }
    },
  );

  it.skipIf(asRoot)('such as a pictures folder the server may not write', async () => {
    const dir = tempDir('bad-setting');
    const pictures = join(dir, 'pictures');
    mkdirSync(pictures);
    // Mode 555 grants reading and entering but no writing, so the folder exists and only a write
    // to it fails.
    chmodSync(pictures, 0o555);
    const server = runServer({
      PORT: String(await freePort()),
      DATABASE_PATH: join(dir, 'data', 'tarvo.sqlite'),
      MAIL_OUTBOX: join(dir, 'outbox'),
      IMAGES_DIR: pictures,
    });
    try {
      expect(await exitCode(server)).toBe(1);
      // Anchored at both ends, and `.` does not match a newline, so the entire output has to be
      // this one line.
      expect(server.output()).toMatch(
        /^the pictures folder .* cannot be written .*: .*set IMAGES_DIR\n$/,
      );
      expect(readdirSync(dir)).not.toContain('data');
    } finally {
      await stopServer(server);
    }
  });
});
