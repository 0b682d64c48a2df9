// Cleans each list of descriptions it is sent (see descriptionCleaner) and answers it in order.
import { parentPort } from 'node:worker_threads';
import { cleanDescription } from './description.ts';

parentPort!.on('message', async (list: string[]) => {
  parentPort!.postMessage(await Promise.all(list.map(cleanDescription)));
});
