// The built app in dist/ against what it is built from: `npm start` builds it before serving
// it when a source is newer than the build, and so does the proxy test before it drives it.
import { spawnSync, type StdioOptions } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The default build folder (`APP_DIR` unset). */
export const APP_BUILD_DIR = join(root, 'dist');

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

function newestChange(path: string): number {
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

function builtAt(): number | undefined {
  try {
    return statSync(join(APP_BUILD_DIR, 'index.html')).mtimeMs;
  } catch {
    return undefined;
  }
}

/** `missing` before the first build, `stale` once a source changed after it, else `fresh`. */
export function appBuildState(): 'missing' | 'stale' | 'fresh' {
  const built = builtAt();
  if (built === undefined) return 'missing';
  const changed = Math.max(...SOURCES.map((source) => newestChange(join(root, source))));
  return changed > built ? 'stale' : 'fresh';
}

/**
 * Runs `npm run build` unless the build is fresh, saying why first; answers the build's exit
 * status (0 when nothing had to be built) and, with `stdio: 'pipe'`, what it printed.
 */
export function buildAppWhenStale(
  say: (line: string) => void,
  stdio: StdioOptions = 'inherit',
): { status: number; output: string } {
  const state = appBuildState();
  if (state === 'fresh') return { status: 0, output: '' };
  say(
    state === 'missing'
      ? 'The app has not been built yet: building it first.'
      : 'The app changed since its last build: building it again.',
  );
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const build = spawnSync(npm, ['run', 'build'], { cwd: root, stdio, encoding: 'utf8' });
  return { status: build.status ?? 1, output: `${build.stdout ?? ''}${build.stderr ?? ''}` };
}
