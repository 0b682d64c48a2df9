/*
 * Follows a password reset from the request, through the mailed message, to the logins that do or
 * do not work afterwards. `reset` asks for the temporary password and reads it from the outbox,
 * and `login` tries passwords against the same app. The app takes its time from `clock`, which a
 * test moves forward to let a password expire.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  makeApp,
  outboxMessages,
  post,
  registerAndLogin,
  temporaryPassword,
  type TestApp,
} from './helpers.ts';

let app: TestApp;
/**
 * The app reads this variable through a closure on each call, so changing it moves the app's time.
 * It is never set back, so a test added after the 24-hour one would run at the later time.
 */
let clock = Date.now();
beforeAll(async () => {
  app = await makeApp({ now: () => clock });
});
afterAll(() => app.close());

const login = (emailUsuario: string, senhaUsuario: string) =>
  post(app, 'loginUsuario', { emailUsuario, senhaUsuario });

/** Asks for a reset and answers the temporary password from the newest message in the outbox. */
async function reset(email: string): Promise<string> {
  const before = outboxMessages(app.outbox).length;
  expect((await post(app, 'esqueciSenhaUsuario', { emailUsuario: email })).body.resposta).toBe(
    'sucesso',
  );
  // The message is sent by a background task, so the outbox is complete only once the tasks have
  // drained.
  await app.tasks.drain();
  const messages = outboxMessages(app.outbox);
  expect(messages).toHaveLength(before + 1);
  const message = messages.at(-1)!;
  // The address may be typed with spaces and capitals, as the first test does; the message has to
  // go to the trimmed, lower-case form.
  expect(message).toContain(`To: ${email.trim().toLowerCase()}`);
  return temporaryPassword(message);
}

describe('esqueciSenhaUsuario', () => {
  it('mails a temporary password; the old one works until the new one is used, which then stays', async () => {
    const member = await registerAndLogin(app);
    const temporary = await reset(` ${member.email.toUpperCase()} `);
    expect(temporary).not.toBe(member.password);

    // A successful login answers two elements, the user and a token, and a failed one answers an
    // empty list.
    expect((await login(member.email, member.password)).body).toHaveLength(2);
    const [user] = (await login(member.email, temporary)).body;
    expect(user.idUsuario).toBe(member.id);

    // The first login with the temporary password makes it the permanent one, so the old password
    // stops working from here on.
    expect((await login(member.email, member.password)).body).toEqual([]);
    expect((await login(member.email, temporary)).body).toHaveLength(2);
    const stored = await app.db
      .selectFrom('usuario')
      .selectAll()
      .where('id', '=', member.id)
      .executeTakeFirstOrThrow();
    expect(stored.senha_temporaria_hash).toBeNull();
    // Searches the whole row, so the password may not sit in clear text in any column.
    expect(JSON.stringify(stored)).not.toContain(temporary);
  });

  it('ends the sessions opened with the old password once the temporary one is used', async () => {
    const member = await registerAndLogin(app);
    const temporary = await reset(member.email);
    await login(member.email, temporary);
    const { statusCode } = await app.inject({
      url: `/api/metodo/produtosCarrinhoTotal/${member.id}/${member.token}`,
    });
    expect(statusCode).toBe(401);
  });

  it('answers "sucesso" for an unknown address and sends nothing', async () => {
    const before = outboxMessages(app.outbox).length;
    const { body } = await post(app, 'esqueciSenhaUsuario', {
      emailUsuario: 'ninguem@exemplo.test',
    });
    // The same answer as for a registered address, so the reply does not tell which addresses have
    // an account.
    expect(body.resposta).toBe('sucesso');
    await app.tasks.drain();
    expect(outboxMessages(app.outbox)).toHaveLength(before);
  });

  it('lets only the newest temporary password work, and none after 24 hours', async () => {
    const member = await registerAndLogin(app);
    const first = await reset(member.email);
    const second = await reset(member.email);
    expect((await login(member.email, first)).body).toEqual([]);

    // One millisecond past 24 hours. The second password was never used, so its expiry leaves the
    // original password working.
    clock += 24 * 60 * 60 * 1000 + 1;
    expect((await login(member.email, second)).body).toEqual([]);
    expect((await login(member.email, member.password)).body).toHaveLength(2);
  });
});
