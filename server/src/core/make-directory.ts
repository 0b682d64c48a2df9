import { mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * `mkdir -p`, one level at a time. On Node.js 22 (tried on 22.12 and 22.24)
 * `mkdirSync(path, { recursive: true })` spins forever where a parent refuses new entries with
 * ENOENT (under `/proc`); Node.js 24 throws ENOENT there, and so does this on both.
 */
export function makeDirectory(path: string): void {
  try {
    if (statSync(path).isDirectory()) return;
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'ENOENT') throw error;
    const parent = dirname(path);
    if (parent !== path) makeDirectory(parent);
    try {
      mkdirSync(path);
      return;
    } catch (made) {
      if ((made as { code?: unknown }).code !== 'EEXIST') throw made;
    }
  }
  if (!statSync(path).isDirectory()) {
    throw Object.assign(new Error(`${path} is not a folder`), { code: 'ENOTDIR' });
  }
}
