import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { ROOT } from './server-process.ts';

export interface CommandResult {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Runs a command-line entry of `server/src/cli/` to its end, as an operator runs it, with the
 * settings given (`DATABASE_PATH` and the like) and nothing else of this process's environment
 * but `PATH`.
 */
export function runCommand(
  script: string,
  args: string[],
  settings: Record<string, string>,
): Promise<CommandResult> {
  return new Promise((resolve) =>
    execFile(
      process.execPath,
      ['--experimental-strip-types', join(ROOT, 'server/src/cli', script), ...args],
      { env: { PATH: process.env.PATH, ...settings } },
      (error, stdout, stderr) =>
        resolve({
          code: error ? Number((error as { code?: unknown }).code ?? 1) : 0,
          stdout,
          stderr,
        }),
    ),
  );
}
