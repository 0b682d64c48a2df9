/*
 * Sends e-mails through the real mailer into a temporary folder and checks that the outbox reader
 * restores their text. The cases share that folder, so the last test depends on files the earlier
 * ones sent.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createMailer } from '../server/src/mail/mailer.ts';
import { outboxMessages, temporaryPasswordIn } from './outbox.ts';

const outbox = mkdtempSync(join(tmpdir(), 'tarvo-outbox-test-'));
afterAll(() => rmSync(outbox, { recursive: true, force: true }));

// Written by the backend's own mailer, so the files are the ones the tests really read.
const mailer = createMailer({
  outboxDir: outbox,
  from: 'Tarvo Baterias <nao-responda@tarvo.test>',
});

describe('the outbox reader', () => {
  it.each<[string, string[]]>([
    [
      'a reset e-mail with accented lines, one long enough to be broken',
      [
        'Olá, João Conceição.',
        '',
        '    Ab3dEf6hIj9k',
        'Ela vale uma vez e por 24 horas; ao entrar com ela, ela passa a ser a sua senha, ' +
          'até que você peça outra: não é preciso fazer mais nada.',
      ],
    ],
    ['a text of accents alone', ['ção ãéíóú ÇÃÉÍÓÚ ü ñ à è'.repeat(6), '    Ab3dEf6hIj9k']],
  ])('gives back %s exactly, each letter once', async (_case, lines) => {
    // Counted anew for each case because earlier messages stay in the folder: the first goes from
    // 0 to 1, the second from 1 to 2.
    const before = outboxMessages(outbox).length;
    await mailer.send({
      to: 'cliente@exemplo.test',
      subject: 'Sua nova senha',
      text: lines.join('\n'),
    });
    const messages = outboxMessages(outbox);
    expect(messages).toHaveLength(before + 1);
    // The reader sorts by file name, so this is the new message only while the mailer's names sort
    // in sending order.
    const message = messages.at(-1)!;
    expect(message).toContain('To: cliente@exemplo.test');
    // Whole lines are compared, so a leftover soft break or a letter decoded as two characters
    // fails.
    for (const line of lines) expect(message.split('\n')).toContain(line);
    expect(temporaryPasswordIn(message)).toBe('Ab3dEf6hIj9k');
  });

  it('reads the quoted-printable files the mailer writes for mostly plain text', () => {
    const raws = readdirSync(outbox).map((name) => readFileSync(join(outbox, name), 'latin1'));
    // Stops before the ç: these ASCII letters stay readable in quoted-printable, whereas base64
    // would hide them.
    const raw = raws.find((text) => text.includes('Concei'));
    expect(raw).toMatch(/^Content-Transfer-Encoding: quoted-printable$/im);
    expect(raw).toMatch(/=\r?\n/); // a soft line break the reader must undo
    expect(raw).toContain('Concei=C3=A7=C3=A3o'); // two bytes a letter, to come out as one
  });
});
