/*
 * Runs the app against a real SMTP server on a local port and follows order and password mail from
 * the `fila_email` table to the inbox. Each test registers a customer, causes a message, waits for
 * `app.tasks.drain()`, then compares the queue rows with what the server received. The first suite
 * shares one app and one server between its tests. The second gives each test its own app pointed
 * at a free port, so that connections are refused, and moves time by retry settings or by a clock
 * the test holds.
 */
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { kgText } from '../src/core/local-format.ts';
import { freePort } from '../../test-support/free-port.ts';
import {
  get,
  makeApp,
  placeOrder,
  post,
  registerAndLogin,
  temporaryPassword,
  type TestApp,
} from './helpers.ts';
import { recipient, startSmtp, type TestSmtp } from '../../test-support/smtp.ts';
import { painel, staffMember } from './staff.ts';

const DESK = 'pedidos@tarvo.example';

/**
 * Reads the whole queue in the order of its ids, sent rows included, so callers filter by order or
 * recipient themselves.
 */
const queued = (app: TestApp) =>
  app.db.selectFrom('fila_email').selectAll().orderBy('id').execute();

describe('order e-mails through a real SMTP server', () => {
  let smtp: TestSmtp;
  let app: TestApp;
  beforeAll(async () => {
    smtp = await startSmtp();
    app = await makeApp({ smtpUrl: smtp.url, orderDeskEmail: DESK });
  });
  afterAll(async () => {
    // The `?.` lets the clean-up run even when `beforeAll` failed before both were started.
    await app?.close();
    await smtp?.close();
  });

  it('sends the customer and the desk the order, its lines and total weight, as text and HTML', async () => {
    // The name holds `<`, `>` and `&`, so the text and the HTML must show it differently.
    const member = await registerAndLogin(app, { nomeEmpresaUsuario: 'Elétrica <São> & Filhos' });
    const p5 = (await get(app, 'produtoPorId', 5)).body[0];
    const p20 = (await get(app, 'produtoPorId', 20)).body[0];
    // The server is shared by the suite, so the count taken here marks where this test's own
    // messages begin.
    const before = smtp.messages.length;
    const id = await placeOrder(app, member, [5, 5, 20]);
    await app.tasks.drain();
    const mails = (await smtp.waitFor(before + 2)).slice(before);

    const toCustomer = mails.find((m) => recipient(m) === member.email)!;
    const toDesk = mails.find((m) => recipient(m) === DESK)!;
    expect(toCustomer.subject).toBe(`Tarvo Baterias: pedido nº ${id} recebido`);
    expect(toDesk.subject).toBe(`Novo pedido nº ${id}: Elétrica <São> & Filhos`);
    // Weights are added as whole grams, rounded to drop floating-point residue. Two of 14.35 kg
    // and one of 20.1 kg would give 2 * 14350 + 20100 = 48800 grams for `kgText`.
    const grams = (kg: number) => Math.round(kg * 1000);
    const total = kgText(2 * grams(p5.pro_peso) + grams(p20.pro_peso));
    for (const mail of [toCustomer, toDesk]) {
      expect(mail.text).toContain(`Pedido nº ${id}, de `);
      expect(mail.text).toMatch(/de \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);
      // The basket [5, 5, 20] must come out as two lines, the repeated product merged into a
      // quantity of 2.
      expect(mail.text).toContain(`- 2 x ${p5.mar_nome} ${p5.pro_nome}`);
      expect(mail.text).toContain(`- 1 x ${p20.mar_nome} ${p20.pro_nome}`);
      expect(mail.text).toContain(`Peso total: ${total} kg`);
      expect(mail.html).toContain(`Peso total: ${total} kg`);
    }
    expect(toDesk.text).toContain('Empresa: Elétrica <São> & Filhos');
    expect(toDesk.text).toContain(`E-mail: ${member.email}`);
    // In HTML the name is escaped, while the subject and the plain text above keep it as typed.
    expect(toDesk.html).toContain('Elétrica &lt;São&gt; &amp; Filhos');
    expect(toCustomer.text).not.toContain('Código do vendedor');
    expect((await queued(app)).filter((m) => m.pedido_id === id).every((m) => m.enviado_em)).toBe(
      true,
    );
  });

  it('sends the reset password from the queue and then erases it there', async () => {
    const member = await registerAndLogin(app);
    const before = smtp.messages.length;
    await post(app, 'esqueciSenhaUsuario', { emailUsuario: member.email });
    await app.tasks.drain();
    const [mail] = (await smtp.waitFor(before + 1)).slice(before);
    const password = temporaryPassword(mail!.text!);
    // `sigiloso` picks out the reset message among the rows for this customer's address.
    const row = (await queued(app)).find((m) => m.para === member.email && m.sigiloso === 1)!;
    expect(row.enviado_em).not.toBeNull();
    // The whole row is turned into text, so the password left in any column would fail the test.
    expect(JSON.stringify(row)).not.toContain(password);
  });
});

describe('with the SMTP server down', () => {
  let app: TestApp | undefined;
  let smtp: TestSmtp | undefined;
  // Each test here builds its own app, which must be closed before the next one takes the variable
  // over.
  afterEach(async () => {
    await app?.close();
    await smtp?.close();
  });

  it('answers the order at once, keeps both messages and sends them once the server is back', async () => {
    // Nothing listens on this port yet. It is kept in a variable because the server started later
    // must come up at the address the app already has.
    const port = await freePort();
    app = await makeApp({
      smtpUrl: `smtp://127.0.0.1:${port}`,
      orderDeskEmail: DESK,
      mailRetrySeconds: 1,
    });
    const member = await registerAndLogin(app);
    const id = await placeOrder(app, member, [3]);
    // The first delivery attempts must be over before the rows are read, or `ultimo_erro` might
    // still be unset.
    await app.tasks.drain();
    const waiting = (await queued(app)).filter((m) => m.pedido_id === id);
    expect(waiting).toHaveLength(2);
    for (const message of waiting) {
      expect(message).toMatchObject({
        enviado_em: null,
        ultimo_erro: expect.stringContaining('ECONNREFUSED'),
      });
    }

    smtp = await startSmtp(port);
    const mails = await smtp.waitFor(2);
    // Both sides are sorted because the two messages may arrive in either order.
    expect(mails.map(recipient).sort()).toEqual([member.email, DESK].sort());
    // Once each, however many rounds ran meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(smtp.messages).toHaveLength(2);
  }, 30_000);

  it('gives a message up after the hours set, which the order then shows', async () => {
    // The app reads this variable through `now`, so adding to it ages the message without real
    // waiting.
    let clock = Date.now();
    const port = await freePort();
    app = await makeApp({
      smtpUrl: `smtp://127.0.0.1:${port}`,
      mailRetrySeconds: 60,
      mailGiveUpHours: 2,
      now: () => clock,
    });
    const member = await registerAndLogin(app);
    const id = await placeOrder(app, member, [3]);
    await app.tasks.drain();
    // Three steps of one hour pass the limit of two hours, with a delivery round run at each step.
    for (let hour = 0; hour < 3; hour++) {
      clock += 3_600_000;
      await app.mailSender.kick();
    }
    // No desk address is set for this app, so the customer's message is the one taken here.
    const [row] = (await queued(app)).filter((m) => m.pedido_id === id);
    expect(row).toMatchObject({
      enviado_em: null,
      ultimo_erro: expect.stringContaining('ECONNREFUSED'),
    });
    expect(row!.falhou_em).not.toBeNull();
    // The attempt made when the order was placed is followed by at least one more before giving
    // up.
    expect(row!.tentativas).toBeGreaterThan(1);

    const staff = await staffMember(app);
    const page = await painel(app, 'GET', `pedidos/${id}`, { cookie: staff.cookie });
    // The order's page must list this single message, with the same count of attempts as its row.
    expect(page.body.emails).toEqual([
      {
        para: member.email,
        situacao: 'falhou',
        dataHora: expect.any(String),
        tentativas: row!.tentativas,
        erro: expect.stringContaining('ECONNREFUSED'),
      },
    ]);
  });

  it('tells a message’s first failure once and its giving up once, in the log', async () => {
    let clock = Date.now();
    const lines: { level: number; msg: string }[] = [];
    // Parses each log entry as it is written. `done()` has to be called, or the stream would hold
    // back the entries after the first.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(JSON.parse(String(chunk)));
        done();
      },
    });
    const port = await freePort();
    app = await makeApp({
      smtpUrl: `smtp://127.0.0.1:${port}`,
      mailRetrySeconds: 60,
      mailGiveUpHours: 2,
      now: () => clock,
      logger: { level: 'info', stream },
    });
    const member = await registerAndLogin(app);
    await placeOrder(app, member, [3]);
    await app.tasks.drain();
    // Four hours run past the two-hour limit, so rounds after the giving up would show here if
    // they logged again.
    for (let hour = 0; hour < 4; hour++) {
      clock += 3_600_000;
      await app.mailSender.kick();
    }
    const mail = lines.filter((line) => /^mail \d+ /.test(line.msg));
    // The error text after the first colon and space is cut off, so "mail 7 given up after 3
    // attempts: ..." is compared as "mail 7 given up after 3 attempts". Exactly two entries may
    // remain, in this order.
    expect(mail.map((line) => line.msg.replace(/: .*$/, ''))).toEqual([
      expect.stringMatching(/^mail \d+ could not be delivered, will be retried$/),
      expect.stringMatching(/^mail \d+ given up after \d+ attempts$/),
    ]);
    // Level 40 is a warning in the logger's numbering. The cause is looked for in the uncut
    // message.
    expect(mail.every((line) => line.level === 40 && line.msg.includes('ECONNREFUSED'))).toBe(true);
  });
});
