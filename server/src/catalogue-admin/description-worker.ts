// Cleans the descriptions it is given (see cleanDescriptions) and answers them in order.
import { parentPort, workerData } from 'node:worker_threads';
import { cleanDescription } from './description.ts';

parentPort!.postMessage(await Promise.all((workerData as string[]).map(cleanDescription)));
