/*
 * Checks when a member's edit of their own data sends a notice, to whom, and what it says. Each
 * case registers a new member, so a changed address or password does not affect the next, while
 * `editAndCollect` submits the form and picks out the messages that this one edit produced. The
 * app and its outbox are shared by the whole file.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  makeApp,
  outboxMessages,
  post,
  registerAndLogin,
  registration,
  type Member,
} from './helpers.ts';

const app = await makeApp();
afterAll(() => app.close());

/** Saves the my-data form with `changes` and answers the e-mails it sent. */
async function editAndCollect(member: Member, changes: (m: Member) => Record<string, unknown>) {
  // Earlier cases and the registration may have left messages in the outbox; cutting at this count
  // leaves those out.
  const before = outboxMessages(app.outbox).length;
  // Order matters in this object: `changes` overrides the filled-in form, and the token comes
  // last. The base password is null, which counts as no change, so a case that changes just the
  // e-mail is not reported as changing both.
  const { body } = await post(app, 'editarUsuario', {
    idUsuario: member.id,
    ...registration({ emailUsuario: member.email, senhaUsuario: null }),
    ...changes(member),
    token: member.token,
  });
  // The answer can arrive before background work is done. Without the drain, `sent` could be empty
  // because the message is late, and the tests for no notice would pass wrongly.
  await app.tasks.drain();
  return { resposta: body.resposta as string, sent: outboxMessages(app.outbox).slice(before) };
}

const newAddress = (m: Member) => `novo.${m.email}`;

describe('the notice of changed data', () => {
  // The full stop in each expected text matters: `o e-mail.` does not match a message saying `o
  // e-mail e a senha.`.
  it.each([
    ['the e-mail', (m: Member) => ({ emailUsuario: newAddress(m) }), 'o e-mail.'],
    ['the password', () => ({ senhaUsuario: 'outra-senha' }), 'a senha.'],
    [
      'both',
      (m: Member) => ({ emailUsuario: newAddress(m), senhaUsuario: 'outra-senha' }),
      'o e-mail e a senha.',
    ],
  ])('goes to the old address when %s changes', async (_, changes, what) => {
    const member = await registerAndLogin(app);
    const { resposta, sent } = await editAndCollect(member, changes);
    expect(resposta).toBe('sucesso');
    expect(sent).toHaveLength(1);
    const [message] = sent as [string];
    expect(message).toContain(`To: ${member.email}`);
    expect(message).toMatch(/^Subject: Seus dados foram alterados$/m);
    expect(message).toContain(`foram alterados: ${what}`);
    expect(message).toContain(
      'Se não foi você, abra este link em até 7 dias para recuperar a conta:',
    );
    expect(message).toMatch(/^ {4}https:\/\/tarvo\.example\/conta\/recuperar\/[\w-]{43}$/m);
    // The message goes to the old address, so it must reveal neither the new password nor the new
    // address.
    expect(message).not.toContain('outra-senha');
    expect(message).not.toContain(newAddress(member));
  });

  // None of these is a change: the address is compared without regard to case or outer spaces, and
  // an undefined password is dropped from the JSON, so its key is absent.
  it.each([
    [
      'the name and the company',
      () => ({ nomeUsuario: 'Outro Nome', nomeEmpresaUsuario: 'Outra' }),
    ],
    [
      'the same e-mail in capitals',
      (m: Member) => ({ emailUsuario: ` ${m.email.toUpperCase()} ` }),
    ],
    ['an empty password', () => ({ senhaUsuario: '' })],
    ['no password key', () => ({ senhaUsuario: undefined })],
  ])('is not sent for %s', async (_, changes) => {
    const member = await registerAndLogin(app);
    const { resposta, sent } = await editAndCollect(member, changes);
    expect(resposta).toBe('sucesso');
    expect(sent).toEqual([]);
  });

  it('is not sent when the change is refused', async () => {
    const member = await registerAndLogin(app);
    const other = await registerAndLogin(app);
    const { resposta, sent } = await editAndCollect(member, () => ({
      emailUsuario: other.email,
      senhaUsuario: 'outra-senha',
    }));
    // The address belongs to another member, which refuses the whole edit, so the new password
    // brings no notice either.
    expect(resposta).toBe('inUsuario');
    expect(sent).toEqual([]);
  });
});
