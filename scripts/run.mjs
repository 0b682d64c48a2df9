// Runs one of the project's scripts or tools under a Node.js that the project supports:
//
//   node scripts/run.mjs [node options] <file.ts|file.mjs|...> [arguments]
//   node scripts/run.mjs <command> [arguments]          (vitest, playwright, bash, npm...)
//
// Every npm script goes through here, so that it works in any terminal with nothing sourced
// first. On Node.js 22.12 or newer the running node is used as it is. On an older one, the pinned
// Node.js 24 of scripts/node24.sh (fetched into its cache on first use, normally by `npm install`)
// runs this launcher again, first on PATH, so that every node the command starts is that one too.
// Written for any Node.js from 18 on: it runs before the project's own runtime is known.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const [major, minor] = process.versions.node.split('.').map(Number);
const supported = major > 22 || (major === 22 && minor >= 12);
/** Node.js 22.18 and newer strip the types of TypeScript by themselves (scripts import .ts files). */
const stripsTypes = major > 22 || (major === 22 && minor >= 18);

const args = process.argv.slice(2);

function commandLine() {
  const options = [];
  while (args[0]?.startsWith('-')) options.push(args.shift());
  const [target, ...rest] = args;
  if (target === undefined) {
    console.error('usage: node scripts/run.mjs [node options] <script or command> [arguments]');
    process.exit(2);
  }
  const isScript = /^\.(ts|mts|js|mjs|cjs)$/.test(extname(target)) && existsSync(target);
  if (!isScript) return [target, rest];
  if (!stripsTypes) options.push('--experimental-strip-types');
  return [process.execPath, [...options, target, ...rest]];
}

function run(command, commandArgs, env = process.env) {
  const child = spawn(command, commandArgs, { stdio: 'inherit', env });
  child.on('error', (error) => {
    console.error(
      `cannot run ${command}: ${error.code === 'ENOENT' ? 'not found' : error.message}`,
    );
    process.exit(127);
  });
  // Ctrl-C in a terminal reaches the whole process group, the child too, so SIGINT is not passed
  // on (npm passes it on as well: the child would count one press twice). A SIGTERM or SIGHUP
  // may have been sent to this process alone: the child gets it.
  process.on('SIGINT', () => {});
  for (const signal of ['SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    });
  }
  child.on('exit', (code, signal) => {
    if (signal) {
      process.removeAllListeners(signal);
      process.kill(process.pid, signal);
    } else {
      process.exit(code ?? 1);
    }
  });
}

if (supported) {
  const [command, commandArgs] = commandLine();
  run(command, commandArgs);
} else if (process.env.TARVO_NODE24_LAUNCHED) {
  console.error(`Node.js ${process.version} is too old and the pinned Node.js 24 did not start`);
  process.exit(1);
} else {
  // node24.sh fetches the pinned build when its cache lacks it, and puts it first on PATH.
  run(
    'bash',
    [
      '-c',
      'source "$0" >&2 && exec node "$@"',
      join(root, 'scripts/node24.sh'),
      fileURLToPath(import.meta.url),
      ...args,
    ],
    { ...process.env, TARVO_NODE24_LAUNCHED: '1' },
  );
}
