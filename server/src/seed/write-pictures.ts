// Regenerates the committed demo pictures: npx tsx server/src/seed/write-pictures.ts
import { fileURLToPath } from 'node:url';
import { writeDemoPictures } from './pictures.ts';

const root = fileURLToPath(new URL('../../../', import.meta.url));
const count = await writeDemoPictures(`${root}public/assets/imgs`, `${root}server/imgs_produtos`);
console.log(`${count} pictures written`);
