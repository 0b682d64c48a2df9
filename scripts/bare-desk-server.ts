// The desk's and the cart's benchmark yardstick: a Fastify server with nothing of ours that
// answers `/q/<case>` by running that case's SQL (read from BARE_QUERIES_FILE: the statements
// the backend ran for it, with their values) on prepared statements of the driver itself,
// straight on DATABASE_PATH (SQLite, with the backend's own settings) or DATABASE_URL
// (PostgreSQL, with a pool of the backend's default size): a GET sends the last reading one's
// rows as JSON (the session's look-up comes first, the page after it), a POST the answer of an
// accepted cart change, each with the headers the backend's answer carried (the file's
// `headers`), so that both send the same bytes. The backend's figures are quoted beside
// this one's, measured in the same run.
import SqliteDatabase from 'better-sqlite3';
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';
import pg from 'pg';

interface Statement {
  sql: string;
  parameters: unknown[];
}

const { cases, headers } = JSON.parse(readFileSync(process.env.BARE_QUERIES_FILE!, 'utf8')) as {
  cases: Record<string, Statement[]>;
  headers: Record<string, string>;
};

type Run = (statements: Statement[]) => Promise<unknown[]>;

function sqliteRun(path: string): Run {
  const db = new SqliteDatabase(path);
  // As the backend opens it (server/src/core/database/database.ts), so that a write costs alike.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const prepared = new Map<string, SqliteDatabase.Statement>();
  return async (statements) => {
    let last: unknown[] = [];
    for (const { sql, parameters } of statements) {
      let statement = prepared.get(sql);
      if (!statement) prepared.set(sql, (statement = db.prepare(sql)));
      if (statement.reader) last = statement.all(...parameters);
      else statement.run(...parameters);
    }
    return last;
  };
}

function postgresRun(url: string): Run {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  const names = new Map<string, string>();
  return async (statements) => {
    let last: unknown[] = [];
    for (const { sql, parameters } of statements) {
      let name = names.get(sql);
      if (!name) names.set(sql, (name = `q${names.size}`));
      const { rows, command } = await pool.query({ name, text: sql, values: parameters });
      if (command === 'SELECT') last = rows;
    }
    return last;
  };
}

const run = process.env.DATABASE_URL
  ? postgresRun(process.env.DATABASE_URL)
  : sqliteRun(process.env.DATABASE_PATH!);
const accepted = JSON.stringify({ resposta: 'sucesso' });

const app = Fastify();
app.get('/ready', (_request, reply) => reply.send('ok'));
app.get<{ Params: { name: string } }>('/q/:name', async (request, reply) => {
  const statements = cases[request.params.name];
  if (!statements) return reply.code(404).send();
  return reply.headers(headers).send(JSON.stringify(await run(statements)));
});
app.post<{ Params: { name: string } }>('/q/:name', async (request, reply) => {
  const statements = cases[request.params.name];
  if (!statements) return reply.code(404).send();
  await run(statements);
  return reply.headers(headers).send(accepted);
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => void app.close().then(() => process.exit(0)));
}
await app.listen({ port: Number(process.env.PORT), host: process.env.HOST });
