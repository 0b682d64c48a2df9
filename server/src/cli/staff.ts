// `npm run staff -- add EMAIL "Name" | list | disable EMAIL | reset EMAIL`: the distributor's
// staff accounts. A new or reset account's one-time password is printed once, on standard
// output; it must be changed at the first sign-in to /painel/.
import type { Db } from '../core/database/database.ts';
import { CommandError, runCommand, withDatabase } from './runner.ts';
import { normalizeEmail } from '../core/email.ts';
import { addStaff, disableStaff, listStaff, resetStaff, StaffError } from '../staff/index.ts';

const USAGE = `usage: npm run staff -- add EMAIL "Name"
       npm run staff -- list
       npm run staff -- disable EMAIL
       npm run staff -- reset EMAIL`;

const [command, ...args] = process.argv.slice(2);

async function manageStaff(db: Db): Promise<void> {
  try {
    if (command === 'add' && args.length === 2) {
      const { password } = await addStaff(db, args[0]!, args[1]!, Date.now());
      console.log(password);
      console.error(
        `Added ${normalizeEmail(args[0])}; the password above works for the first sign-in only.`,
      );
    } else if (command === 'list' && args.length === 0) {
      for (const m of await listStaff(db)) {
        const state = !m.ativo ? 'desativado' : m.trocarSenha ? 'senha provisória' : 'ativo';
        console.log(`${m.email}\t${m.nome}\t${state}`);
      }
    } else if (command === 'disable' && args.length === 1) {
      await disableStaff(db, args[0]!);
      console.error(`Disabled ${args[0]}; their sessions have ended.`);
    } else if (command === 'reset' && args.length === 1) {
      console.log(await resetStaff(db, args[0]!));
      console.error(`New one-time password of ${args[0]} above; their sessions have ended.`);
    } else {
      throw new CommandError(USAGE);
    }
  } catch (error) {
    if (error instanceof StaffError) throw new CommandError(error.message);
    throw error;
  }
}

await runCommand(() => withDatabase(manageStaff));
