/**
 * A fault of the set-up (a setting, a path, a port) that the person starting the server can
 * mend: its message is one plain line naming the problem and the fix, shown without a stack.
 */
export class SetupError extends Error {
  override readonly name = 'SetupError';
}

/** The short system code of a failed call (`EACCES`, `SQLITE_CANTOPEN`), for the one line. */
export function reasonOf(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return typeof code === 'string' ? code : String(message ?? error);
}
