import type { DOMPurify } from 'dompurify';
import { Worker } from 'node:worker_threads';
import { DESCRIPTION_MARKUP } from '../../../protocol/description-markup.ts';

/**
 * jsdom keeps what each cleaning parsed in its window, so a cleaning costs more the more came
 * before it (5,000 took minutes): a fresh window is taken after this many.
 */
const CLEANINGS_PER_WINDOW = 100;

let purify: DOMPurify | undefined;
let window: { close(): void } | undefined;
let cleanings = 0;

/**
 * A product description as it is stored: cleaned by the rules the app applies when it shows one,
 * so what the back office saves is what the customer sees.
 */
export async function cleanDescription(html: string): Promise<string> {
  // Text without a tag is what DOMPurify gives back as it is (it parses nothing without a `<`):
  // a plain description never loads jsdom.
  if (!html.includes('<')) return html.trim();
  // jsdom and DOMPurify weigh tens of megabytes: they load with the first description cleaned.
  // Both are loaded before the window is looked at, so that cleanings started together share one.
  const [{ JSDOM }, { default: createDOMPurify }] = await Promise.all([
    import('jsdom'),
    import('dompurify'),
  ]);
  if (!purify || ++cleanings > CLEANINGS_PER_WINDOW) {
    // What the old window parsed is freed with it, once the event loop has turned.
    window?.close();
    const fresh = new JSDOM('').window;
    purify = createDOMPurify(fresh);
    window = fresh;
    cleanings = 1;
  }
  return purify.sanitize(html, { ...DESCRIPTION_MARKUP }).trim();
}

/** Descriptions sent to the worker at a time. */
const PER_MESSAGE = 100;
/**
 * The worker's heap, in MB. Each cleaning leaves some 60 KB in jsdom's windows, garbage that V8
 * collects late in a heap allowed to grow (a few thousand took a worker past 1 GB); in one this
 * small it collects as it goes, and 20,000 cleanings stay near 110 MB of resident memory, jsdom's
 * 85 among them.
 */
const WORKER_HEAP_MB = 64;
/** Its young generation small too: a large one is collected less often and held as RSS meanwhile. */
const WORKER_YOUNG_MB = 4;

/** Cleans many descriptions, list after list; `close` stops what it started. */
export interface DescriptionCleaner {
  clean(list: string[]): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * A cleaner for the many descriptions of an import, a bounded list at a time, in one worker
 * thread of a small heap, started with the first description that has markup and kept until
 * `close` (it loads jsdom once, in some 0.4 s), at about half a millisecond each. The server's
 * own thread never loads jsdom for an import: that alone is 85 MB it would keep.
 */
export function descriptionCleaner(): DescriptionCleaner {
  let worker: CleaningWorker | undefined;
  return {
    async clean(list) {
      const marked = list.flatMap((html, i) => (html.includes('<') ? [i] : []));
      if (!marked.length) return Promise.all(list.map(cleanDescription));
      worker ??= new CleaningWorker();
      const cleaned = list.map((html) => html.trim());
      for (let at = 0; at < marked.length; at += PER_MESSAGE) {
        const part = marked.slice(at, at + PER_MESSAGE);
        const done = await worker.clean(part.map((i) => list[i]!));
        part.forEach((i, k) => (cleaned[i] = done[k]!));
      }
      return cleaned;
    },
    async close() {
      await worker?.stop();
      worker = undefined;
    },
  };
}

/** Many descriptions cleaned at once, the worker thread stopped after. */
export async function cleanDescriptions(list: string[]): Promise<string[]> {
  const cleaner = descriptionCleaner();
  try {
    return await cleaner.clean(list);
  } finally {
    await cleaner.close();
  }
}

/** A worker thread that cleans one list at a time (description-worker.ts). */
class CleaningWorker {
  readonly #worker = new Worker(new URL('./description-worker.ts', import.meta.url), {
    resourceLimits: {
      maxOldGenerationSizeMb: WORKER_HEAP_MB,
      maxYoungGenerationSizeMb: WORKER_YOUNG_MB,
    },
  });

  clean(list: string[]): Promise<string[]> {
    const worker = this.#worker;
    return new Promise((resolve, reject) => {
      const settle = (done: () => void) => {
        worker.off('message', onMessage).off('error', onError).off('exit', onExit);
        done();
      };
      const onMessage = (cleaned: string[]) => settle(() => resolve(cleaned));
      const onError = (error: Error) => settle(() => reject(error));
      const onExit = (code: number) =>
        settle(() => reject(new Error(`the description cleaner stopped with ${code}`)));
      worker.on('message', onMessage).on('error', onError).on('exit', onExit);
      worker.postMessage(list);
    });
  }

  async stop(): Promise<void> {
    await this.#worker.terminate();
  }
}
