// Regenerates the committed demo pictures: node server/src/cli/write-demo-pictures.ts
import { fileURLToPath } from 'node:url';
import { writeDemoPictures } from '../seed/pictures.ts';
import { runCommand } from './runner.ts';

/**
 * Three levels up from server/src/cli/ is the folder that holds server/, whatever the working
 * directory; its trailing slash lets the paths below join directly.
 */
const root = fileURLToPath(new URL('../../../', import.meta.url));
await runCommand(async () => {
  const count = await writeDemoPictures(`${root}public/assets/imgs`, `${root}server/imgs_produtos`);
  console.log(`${count} pictures written`);
});
