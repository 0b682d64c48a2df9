import type { DOMPurify } from 'dompurify';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { DESCRIPTION_MARKUP } from '../../../protocol/description-markup.ts';

/**
 * jsdom keeps what each cleaning parsed in its window, so a cleaning costs more the more came
 * before it (5,000 took minutes): a fresh window is taken after this many.
 */
const CLEANINGS_PER_WINDOW = 100;

let purify: DOMPurify | undefined;
let cleanings = 0;

/**
 * A product description as it is stored: cleaned by the rules the app applies when it shows one,
 * so what the back office saves is what the customer sees.
 */
export async function cleanDescription(html: string): Promise<string> {
  // jsdom and DOMPurify weigh tens of megabytes: they load with the first description cleaned.
  // Both are loaded before the window is looked at, so that cleanings started together share one.
  const [{ JSDOM }, { default: createDOMPurify }] = await Promise.all([
    import('jsdom'),
    import('dompurify'),
  ]);
  if (!purify || ++cleanings > CLEANINGS_PER_WINDOW) {
    purify = createDOMPurify(new JSDOM('').window);
    cleanings = 1;
  }
  return purify.sanitize(html, { ...DESCRIPTION_MARKUP }).trim();
}

/** Below this many, descriptions are cleaned here; above, spread over worker threads. */
const INLINE_AT_MOST = 300;
const WORKERS = Math.max(1, Math.min(4, availableParallelism() - 1));

/**
 * Many descriptions cleaned at once (an import): each cleaning parses a document, about a
 * millisecond with jsdom, so thousands are spread over a few worker threads.
 */
export async function cleanDescriptions(list: string[]): Promise<string[]> {
  if (list.length <= INLINE_AT_MOST || WORKERS === 1)
    return Promise.all(list.map(cleanDescription));
  const size = Math.ceil(list.length / WORKERS);
  const parts = [];
  for (let i = 0; i < list.length; i += size) parts.push(cleanElsewhere(list.slice(i, i + size)));
  return (await Promise.all(parts)).flat();
}

function cleanElsewhere(list: string[]): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./description-worker.ts', import.meta.url), {
      workerData: list,
    });
    worker.once('message', (cleaned: string[]) => {
      resolve(cleaned);
      void worker.terminate();
    });
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (code !== 0) reject(new Error(`the description cleaner stopped with ${code}`));
    });
  });
}
