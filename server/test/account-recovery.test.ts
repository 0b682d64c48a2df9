/*
 * Exercises account recovery end to end, from a hostile change of e-mail or password to the mailed
 * link that undoes it. `takeOver` edits the account with the owner's own session, `linkTo` reads
 * the link out of the notice sent to the old address, and `confirm` posts its token as the page's
 * form does. The tests share one app, its outbox and one hand-set clock, so they register members
 * of their own, and those that move the clock put it back. Background tasks must be drained before
 * the outbox is read.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  get,
  loginAgain,
  makeApp,
  outboxMessages,
  post,
  registerAndLogin,
  registration,
  temporaryPassword,
  type Member,
} from './helpers.ts';

/**
 * The app reads this variable each time it asks for the time, so it stands still until a test
 * assigns it, and expiry can be tested to the millisecond.
 */
let clock = Date.now();
const app = await makeApp({ now: () => clock });
afterAll(() => app.close());

const DAY = 24 * 60 * 60 * 1000;

/** What whoever holds the session does: a new e-mail and a new password. */
async function takeOver(member: Member, changes: Record<string, unknown> = {}) {
  const taken = { email: `ladrao.${member.email}`, password: 'senha-do-ladrao' };
  // `changes` is spread after the registration fields, so it overrides them; the pair returned is
  // still the default one. The token is the owner's, as in a stolen session.
  const { body } = await post(app, 'editarUsuario', {
    idUsuario: member.id,
    ...registration({ emailUsuario: taken.email, senhaUsuario: taken.password }),
    ...changes,
    token: member.token,
  });
  expect(body.resposta).toBe('sucesso');
  // The notice is mailed by a background task; without the drain `linkTo` could look before it is
  // in the outbox.
  await app.tasks.drain();
  return taken;
}

/** The link of the latest notice to `address`. */
function linkTo(address: string): string {
  // An address may have had several notices, so the last one counts.
  const notice = outboxMessages(app.outbox)
    .filter((m) => m.includes(`To: ${address}`) && m.includes('Seus dados foram alterados'))
    .at(-1);
  // The link must stand alone on a line indented by four spaces. Only its path is captured, which
  // is what `app.inject` takes.
  const match =
    notice && /^ {4}https:\/\/tarvo\.example(\/conta\/recuperar\/[\w-]+)$/m.exec(notice);
  if (!match) throw new Error(`no recovery link to ${address}`);
  return match[1]!;
}

const tokenOf = (path: string) => path.split('/').pop()!;

async function confirm(path: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/conta/recuperar',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token: tokenOf(path) }).toString(),
  });
  // Confirming mails the temporary password in the background, and callers read that mail next.
  await app.tasks.drain();
  return res;
}

/**
 * A login that works answers the user record and a token, so length 2 is success; wrong
 * credentials answer an empty list.
 */
const login = async (email: string, senha: string) =>
  (await post(app, 'loginUsuario', { emailUsuario: email, senhaUsuario: senha })).body as unknown[];

describe('the way back from a stolen session', () => {
  it('gives the old address its account back, and shuts out whoever changed it', async () => {
    const owner = await registerAndLogin(app);
    const taken = await takeOver(owner);
    const link = linkTo(owner.email);

    // Opening the link (a mail scanner does) changes nothing.
    const page = await app.inject({ url: link });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('<form method="post" action="/conta/recuperar">');
    // The changed credentials still work, so the GET alone did not use the link.
    expect(await login(taken.email, taken.password)).toHaveLength(2);

    const done = await confirm(link);
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Conta recuperada');

    // The session that made the change is closed, and then each known pair of credentials fails,
    // the owner's former password included: only the mailed temporary one opens the account.
    expect((await get(app, 'retornarDadosUsuario', owner.id, owner.token)).status).toBe(401);
    expect(await login(taken.email, taken.password)).toEqual([]);
    expect(await login(owner.email, taken.password)).toEqual([]);
    expect(await login(owner.email, owner.password)).toEqual([]);

    const mail = outboxMessages(app.outbox).at(-1)!;
    expect(mail).toContain(`To: ${owner.email}`);
    expect(mail).toMatch(/^Subject: Tarvo Baterias: sua conta foi recuperada$/m);
    const [record] = (await login(owner.email, temporaryPassword(mail))) as [
      { emailUsuario: string },
    ];
    expect(record.emailUsuario).toBe(owner.email);

    // Once only.
    expect((await confirm(link)).statusCode).toBe(404);
    expect((await app.inject({ url: link })).statusCode).toBe(404);
  });

  it('follows a change of the password alone', async () => {
    const owner = await registerAndLogin(app);
    // Overriding the e-mail with the current one leaves the address as it was, so the notice and
    // its link go to the address still in use.
    await takeOver(owner, { emailUsuario: owner.email });
    expect((await confirm(linkTo(owner.email))).statusCode).toBe(200);
    expect(await login(owner.email, 'senha-do-ladrao')).toEqual([]);
  });

  it('stores the link by its digest only', async () => {
    const owner = await registerAndLogin(app);
    await takeOver(owner);
    const token = tokenOf(linkTo(owner.email));
    // Every row and column is searched for the token, so a plain copy in any of them would fail
    // the test.
    const rows = await app.db.selectFrom('link_retorno').selectAll().execute();
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('works for 7 days', async () => {
    const owner = await registerAndLogin(app);
    await takeOver(owner);
    const link = linkTo(owner.email);
    const start = clock;
    try {
      // The clock stood still while the link was made, so it dates from `start`. One millisecond
      // past 7 days both the page and the confirmation answer 404; one second before the end the
      // same link works, so the late tries did not use it up.
      clock = start + 7 * DAY + 1;
      expect((await app.inject({ url: link })).statusCode).toBe(404);
      expect((await confirm(link)).statusCode).toBe(404);
      clock = start + 7 * DAY - 1000;
      expect((await confirm(link)).statusCode).toBe(200);
    } finally {
      clock = start;
    }
  });

  it('is used once however many confirm it at the same time', async () => {
    const owner = await registerAndLogin(app);
    await takeOver(owner);
    const link = linkTo(owner.email);
    const answers = await Promise.all(Array.from({ length: 5 }, () => confirm(link)));
    // One confirmation wins and the other four find the link already used; sorting makes the order
    // of arrival irrelevant.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 404, 404, 404, 404]);
  });

  it('leads back past later changes: the oldest link wins, and voids the later ones', async () => {
    const owner = await registerAndLogin(app);
    const first = await takeOver(owner);
    // The same session changes the account again, so this notice goes to the address set by the
    // first change and two links are open at once.
    const second = await takeOver(owner, {
      emailUsuario: `outro.${first.email}`,
      senhaUsuario: 'outra',
    });
    const toOwner = linkTo(owner.email);
    const toThief = linkTo(first.email);
    expect((await confirm(toOwner)).statusCode).toBe(200);
    expect((await confirm(toThief)).statusCode).toBe(404);
    expect(await login(second.email, 'outra')).toEqual([]);
  });

  it('changes nothing when the old address now belongs to another account', async () => {
    const owner = await registerAndLogin(app);
    const taken = await takeOver(owner);
    // The API keeps the address for the way back (below): only a write from outside it, or one
    // of a release before this one, can have moved another account there.
    const other = await registerAndLogin(app);
    await app.db
      .updateTable('usuario')
      .set({ email: owner.email })
      .where('id', '=', other.id)
      .execute();
    // 409 tells this case from a used or expired link, which answers 404.
    const res = await confirm(linkTo(owner.email));
    expect(res.statusCode).toBe(409);
    expect(await login(taken.email, taken.password)).toHaveLength(2);
  });

  it.each([
    ['a made-up token', 'k'.repeat(43)],
    ['an empty token', ''],
    ['a NUL', 'a\u0000b'],
  ])('refuses %s without a server error', async (_, token) => {
    const res = await app.inject({
      method: 'POST',
      url: '/conta/recuperar',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token }).toString(),
    });
    expect([400, 404]).toContain(res.statusCode);
  });

  it('serves pages that run no script and stay in no cache', async () => {
    const owner = await registerAndLogin(app);
    await takeOver(owner);
    const page = await app.inject({ url: linkTo(owner.email) });
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("default-src 'none'");
    // `form-action` does not fall back to `default-src`, so it has to be set by itself to limit
    // where the form may post.
    expect(policy).toContain("form-action 'self'");
    expect(policy).not.toContain('unsafe-inline');
    expect(page.body).not.toContain('<script');
    // The page's address contains the token: `no-store` keeps the page out of caches, and
    // `no-referrer` keeps that address out of requests made from it.
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
  });

  it('leaves the API taking JSON only', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/metodo/esqueciSenhaUsuario',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'emailUsuario=a%40b.test',
    });
    // The form content type that the recovery page posts is refused on the API's routes.
    expect(res.statusCode).toBe(415);
  });
});

describe("the owner's old address while the way back is open", () => {
  const TAKEN = { resposta: 'inUsuario', mensagem: 'E-mail já cadastrado.' };

  const register = async (email: string) =>
    (await post(app, 'salvarUsuario', registration({ emailUsuario: email }))).body;

  // Unlike `takeOver`, this returns the answer unchecked, so a test can expect a refusal.
  const moveTo = async (member: Member, email: string) =>
    (
      await post(app, 'editarUsuario', {
        idUsuario: member.id,
        ...registration({ emailUsuario: email }),
        token: member.token,
      })
    ).body;

  it("stays the owner's: the thief can neither register it nor move an account onto it", async () => {
    const owner = await registerAndLogin(app);
    const taken = await takeOver(owner);
    const link = linkTo(owner.email);

    // The second spelling adds a leading space, capitals and a trailing zero-width space: the
    // reserved address must be recognised however it is typed.
    for (const typed of [owner.email, ` ${owner.email.toUpperCase()}\u200B`])
      expect(await register(typed)).toEqual(TAKEN);
    const accomplice = await registerAndLogin(app);
    expect(await moveTo(accomplice, owner.email)).toEqual(TAKEN);
    expect(await login(owner.email, accomplice.password)).toEqual([]);

    expect((await confirm(link)).statusCode).toBe(200);
    const mail = outboxMessages(app.outbox).at(-1)!;
    const [record] = (await login(owner.email, temporaryPassword(mail))) as [{ idUsuario: number }];
    // The id shows that this is the owner's original account, not another one holding the same
    // address.
    expect(record.idUsuario).toBe(owner.id);
    expect(await login(taken.email, taken.password)).toEqual([]);
  });

  it('is free again once the link has expired', async () => {
    const owner = await registerAndLogin(app);
    await takeOver(owner);
    const link = linkTo(owner.email);
    const start = clock;
    try {
      // The address is held exactly as long as the link works. The refused registration creates
      // nothing, so the same call succeeds once the 7 days have passed.
      clock = start + 7 * DAY - 1000;
      expect(await register(owner.email)).toEqual(TAKEN);
      clock = start + 7 * DAY + 1;
      expect(await register(owner.email)).toEqual({
        resposta: 'sucesso',
        mensagem: expect.any(String),
      });
      // The address now belongs to a new account, yet the answer is the 404 of an expired link,
      // not the 409 of a taken address.
      expect((await confirm(link)).statusCode).toBe(404);
    } finally {
      clock = start;
    }
  });

  it('stays open to the account itself, which may take it back through my data', async () => {
    const owner = await registerAndLogin(app);
    await takeOver(owner);
    const session = await loginAgain(app, {
      ...owner,
      email: `ladrao.${owner.email}`,
      password: 'senha-do-ladrao',
    });
    expect((await moveTo(session, owner.email)).resposta).toBe('sucesso');
    // The account already holds the old address again, and that is no conflict: the link still
    // confirms.
    expect((await confirm(linkTo(owner.email))).statusCode).toBe(200);
  });
});
