import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/**
 * The database as every repository takes it, or a transaction of it: Kysely over this schema, on
 * SQLite or PostgreSQL. Apart from database.ts, which opens it, so that the modules database.ts
 * itself uses (the write-fault checks) can name it without importing it back.
 */
export type Db = Kysely<Database>;
