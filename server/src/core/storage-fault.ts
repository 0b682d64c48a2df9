/**
 * A folder the server writes besides the database (the pictures) refusing a write: read-only,
 * full, gone or not a folder any more. Like the database's faults it is the server's passing
 * fault, not the request's: answered 503 with the servers' "cannot keep data now" refusal, and
 * told in one line by the command line.
 */
export class StorageFault extends Error {
  readonly folder: string;
  readonly code: string;

  constructor(folder: string, code: string) {
    super(
      `the folder ${folder} cannot be written (${code}): let the server write there or set IMAGES_DIR`,
    );
    this.folder = folder;
    this.code = code;
  }
}

/** The codes of a folder that cannot take a new file. */
const FOLDER_FAULTS = new Set([
  'EROFS',
  'EACCES',
  'EPERM',
  'ENOSPC',
  'EDQUOT',
  'ENOENT',
  'ENOTDIR',
]);

/** The write's error as a `StorageFault` of `folder` when it is one, else the error itself. */
export function asStorageFault(error: unknown, folder: string): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && FOLDER_FAULTS.has(code)
    ? new StorageFault(folder, code)
    : error;
}
