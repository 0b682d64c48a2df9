/*
 * Starts server processes on one test database and one SMTP server, orders through their HTTP
 * interface and compares the mail that arrives with the orders placed. The tests run only when
 * TEST_DATABASE_URL is set. They depend on their order: the second expects mail delivered by the
 * first, and closes and reopens the SMTP server on the same port, because that is the address
 * given to the processes.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, registration } from './helpers.ts';
import { freePort } from '../../test-support/free-port.ts';
import {
  runServer,
  stopServer,
  whenReady,
  type ServerProcess,
} from '../../test-support/server-process.ts';
import { recipient, startSmtp, type TestSmtp } from '../../test-support/smtp.ts';

const serverUrl = process.env.TEST_DATABASE_URL;
const DESK = 'pedidos@tarvo.example';

/*
 * Real server processes on one PostgreSQL database sending from the one mail queue: each
 * message goes out once, whichever process claims it, and none is lost with a killed process.
 */
describe.runIf(serverUrl)('the mail queue shared by server processes', () => {
  let database: Awaited<ReturnType<typeof createTestDatabase>>;
  let smtp: TestSmtp;
  let smtpPort: number;
  const servers: ServerProcess[] = [];

  const start = async () => {
    // The short retry and claim times let a waiting message be taken up again within a test's time
    // limit. The registration limit is raised because a dozen customers register from one address.
    const server = runServer({
      PORT: String(await freePort()),
      DATABASE_URL: database.url,
      MAIL_OUTBOX: mkdtempSync(join(tmpdir(), 'tarvo-outbox-')),
      SMTP_URL: `smtp://127.0.0.1:${smtpPort}`,
      ORDER_DESK_EMAIL: DESK,
      MAIL_RETRY_SECONDS: '1',
      MAIL_CLAIM_SECONDS: '3',
      RATE_LIMIT_REGISTER: '1000',
    });
    // Listed before it is ready, so a process that never becomes ready is still stopped at the
    // end.
    servers.push(server);
    await whenReady(server);
    return server.base;
  };

  beforeAll(async () => {
    database = await createTestDatabase(serverUrl!);
    smtp = await startSmtp();
    smtpPort = smtp.port;
  }, 60_000);

  afterAll(async () => {
    // The processes stop before the database they use is dropped. The optional calls below cover a
    // setup that failed halfway.
    await Promise.all(servers.map(stopServer));
    await smtp?.close();
    await database?.drop();
  }, 30_000);

  async function post(base: string, name: string, body: object) {
    const res = await fetch(`${base}/api/metodo/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return res.json();
  }

  /** Registers a customer on `base` and places an order of one product there. */
  async function order(base: string): Promise<{ id: number; email: string }> {
    const form = registration();
    await post(base, 'salvarUsuario', form);
    const [user, token] = await post(base, 'loginUsuario', {
      emailUsuario: form.emailUsuario,
      senhaUsuario: form.senhaUsuario,
    });
    const member = { usuario_id: user.idUsuario, token };
    // The order is made from the cart, so a product has to be in it first.
    await post(base, 'salvarCarrinho', { pro_id: 1, mar_id: 1, ...member });
    const placed = await post(base, 'efetuarPedido', member);
    expect(placed.resposta).toBe('sucesso');
    return { id: placed.idPedido, email: form.emailUsuario };
  }

  it('delivers each message of orders placed on two processes exactly once', async () => {
    const bases = [await start(), await start()];
    // Even indexes go to the first process and odd ones to the second, six orders each, all at
    // once.
    const orders = await Promise.all(Array.from({ length: 12 }, (_, i) => order(bases[i % 2]!)));
    // Each order sends two messages, one to the customer and one to the desk: 24 in all.
    await smtp.waitFor(orders.length * 2);
    await new Promise((resolve) => setTimeout(resolve, 6_000)); // a poll of each, in case
    const sent = smtp.messages.map((m) => `${recipient(m)} ${m.subject}`).sort();
    const expected = orders
      .flatMap((o) => [
        `${o.email} Tarvo Baterias: pedido nº ${o.id} recebido`,
        `${DESK} Novo pedido nº ${o.id}: `,
      ])
      .sort();
    expect(sent).toHaveLength(expected.length);
    expect(new Set(sent).size).toBe(sent.length);
    // Both lists are sorted, so they pair up line by line. Only the start is compared because the
    // desk's subject goes on after the colon.
    sent.forEach((line, i) => expect(line.startsWith(expected[i]!)).toBe(true));
  }, 60_000);

  it('sends, after a restart, what a process killed before sending had queued', async () => {
    // With no SMTP server listening, the order's messages can only wait in the queue when the
    // process is killed.
    await smtp.close();
    const before = smtp.messages.length;
    const base = await start();
    const placed = await order(base);
    const victim = servers.at(-1)!;
    // A negative pid signals the whole process group, so children of the process die with it, and
    // SIGKILL leaves no chance to finish or hand over work.
    process.kill(-victim.child.pid!, 'SIGKILL');
    // The listener is added in the same turn as the signal, so the exit can't be missed.
    await new Promise((resolve) => victim.child.once('exit', resolve));
    // The processes of the first test stop too; what arrives next must come from the one started
    // below.
    await Promise.all(servers.map(stopServer));

    smtp = await startSmtp(smtpPort);
    await start();
    const mails = await smtp.waitFor(2);
    expect(mails.map(recipient).sort()).toEqual([placed.email, DESK].sort());
    expect(before).toBeGreaterThan(0);
  }, 60_000);
});
