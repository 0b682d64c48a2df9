// Builds the app when a source is newer than the build, then runs the backend, which serves it,
// in this same process: one process, one signal handler, so Ctrl-C stops everything once.
import { spawnSync } from 'node:child_process';
import { enableCompileCache } from 'node:module';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** What the build is made from: a change to any of these calls for a new build. */
const SOURCES = [
  'src',
  'painel',
  'public',
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'package.json',
];

function newestChange(path) {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    stat.mtimeMs,
  );
}

function builtAt() {
  try {
    return statSync(join(root, 'dist/index.html')).mtimeMs;
  } catch {
    return undefined;
  }
}

// An APP_DIR of one's own is taken as built; the default one is rebuilt when it is stale.
if (!process.env.APP_DIR) {
  const built = builtAt();
  const changed = Math.max(...SOURCES.map((source) => newestChange(join(root, source))));
  if (built === undefined || changed > built) {
    console.log(
      built === undefined
        ? 'The app has not been built yet: building it first.'
        : 'The app changed since its last build: building it again.',
    );
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const build = spawnSync(npm, ['run', 'build'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
}

// Node.js runs the server's TypeScript itself (type stripping): no compiler in the process. The
// compile cache keeps the stripped modules between starts, so that a start after the first does
// not load the type stripper at all (about a quarter of an idle server's memory). It lives in the
// checkout, not in the shared temporary folder, where another user could plant compiled code.
enableCompileCache(
  process.env.NODE_COMPILE_CACHE || join(root, 'node_modules/.cache/node-compile-cache'),
);
await import(pathToFileURL(join(root, 'server/src/main.ts')).href);
