import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runCommand } from '../../test-support/cli.ts';
import { tempDir } from './temp-dirs.ts';

describe('npm run migrate', () => {
  it('says which migrations it applied to a new database, and then that there was none to apply', async () => {
    const database = join(tempDir('migrate'), 'tarvo.sqlite');
    const first = await runCommand('migrate-database.ts', [], { DATABASE_PATH: database });
    expect(first).toMatchObject({ code: 0, stderr: '' });
    expect(first.stdout).toMatch(
      /^Applied \d+ migration\(s\): 001-initial, 002-estados, .*\. The database is up to date\.\n$/,
    );
    const again = await runCommand('migrate-database.ts', [], { DATABASE_PATH: database });
    expect(again).toEqual({
      code: 0,
      stdout: 'The database is up to date: no migration to apply.\n',
      stderr: '',
    });
  });
});
