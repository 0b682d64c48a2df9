/*
 * Exercises the mailer's two ways out: an SMTP server when `smtpUrl` is given, and otherwise one
 * file for each message in `outboxDir`. A delivery that fails must reach the caller as a rejected
 * promise.
 */
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createMailer } from '../src/mail/mailer.ts';
import { startSmtp, type TestSmtp } from '../../test-support/smtp.ts';

describe('mailer', () => {
  let smtp: TestSmtp | undefined;
  afterEach(async () => {
    await smtp?.close();
    // Cleared so that the tests after it, which start no server, don't close the same one again.
    smtp = undefined;
  });

  const message = { to: 'cliente@exemplo.test', subject: 'Senha nova', text: 'Sua senha: x' };

  it('delivers through the SMTP server named, loading its transport with the first message', async () => {
    smtp = await startSmtp();
    const mailer = createMailer({
      smtpUrl: `${smtp.url}?ignoreTLS=true`,
      outboxDir: join(tmpdir(), 'unused-outbox'),
      from: 'loja@exemplo.test',
    });
    await mailer.send(message);
    // A second message goes through the same mailer, to show that it still delivers once its
    // transport is loaded.
    await mailer.send({ ...message, subject: 'Outra' });
    expect(smtp.messages).toHaveLength(2);
    const [first, second] = smtp.messages;
    expect(first!.subject).toBe('Senha nova');
    expect(first!.to).toMatchObject({ text: 'cliente@exemplo.test' });
    expect(second!.subject).toBe('Outra');
  });

  it('writes each message to the outbox folder without an SMTP server', async () => {
    const outboxDir = mkdtempSync(join(tmpdir(), 'tarvo-mailer-'));
    const mailer = createMailer({ outboxDir, from: 'loja@exemplo.test' });
    await mailer.send(message);
    // The folder is new for this test, so one file means one message.
    const files = readdirSync(outboxDir);
    expect(files).toHaveLength(1);
    expect(readFileSync(join(outboxDir, files[0]!), 'utf8')).toMatch(/^Subject: Senha nova$/m);
  });

  it('reports a failed delivery as a failure', async () => {
    // Nothing is expected to listen on port 1, so the connection fails; the timeout bounds the
    // wait if it isn't refused at once.
    const mailer = createMailer({
      smtpUrl: 'smtp://127.0.0.1:1?ignoreTLS=true&connectionTimeout=2000',
      outboxDir: join(tmpdir(), 'unused-outbox'),
      from: 'loja@exemplo.test',
    });
    await expect(mailer.send(message)).rejects.toThrow();
  });
});
