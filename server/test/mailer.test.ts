/*
 * Tests the mailer's two ways of delivery, over SMTP and into an outbox folder, and that a failed
 * delivery rejects. The SMTP side is a minimal server built on a plain socket, which collects the
 * raw messages so that their headers can be matched as text. It switches between reading command
 * lines and reading message data, as the protocol does.
 */
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createMailer } from '../src/mail/mailer.ts';

/**
 * A small SMTP server on a loopback port that takes every message it is given: enough of the
 * protocol (RFC 5321) for a client that speaks it plainly, without TLS or authentication.
 */
async function smtpServer(): Promise<{ port: number; messages: string[]; server: Server }> {
  const messages: string[] = [];
  const server = createServer((socket) => {
    // TCP may split or join what the client sends, so input is kept here until a full line or
    // message has arrived.
    let buffered = '';
    let inData = false;
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffered += chunk.toString('utf8');
      // One chunk may hold several commands, so the loop goes on until what is left is incomplete,
      // then returns to wait for more.
      for (;;) {
        if (inData) {
          // A line with a single dot ends the message. The marker is five characters long, hence
          // the `end + 5` below; whatever follows it is read as commands again.
          const end = buffered.indexOf('\r\n.\r\n');
          if (end < 0) return;
          messages.push(buffered.slice(0, end));
          buffered = buffered.slice(end + 5);
          inData = false;
          socket.write('250 queued\r\n');
          continue;
        }
        const lineEnd = buffered.indexOf('\r\n');
        if (lineEnd < 0) return;
        // SMTP commands are case-insensitive; upper case lets one comparison do.
        const command = buffered.slice(0, lineEnd).toUpperCase();
        buffered = buffered.slice(lineEnd + 2);
        if (command.startsWith('EHLO') || command.startsWith('HELO')) socket.write('250 test\r\n');
        else if (command === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (command === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as { port: number }).port, messages, server };
}

describe('mailer', () => {
  let server: Server | undefined;
  // `server` stays set after the first test, so later calls close it again. Node then passes an
  // error to the callback, which is ignored, and the hook still resolves.
  afterEach(
    () => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())),
  );

  const message = { to: 'cliente@exemplo.test', subject: 'Senha nova', text: 'Sua senha: x' };

  it('delivers through the SMTP server named, loading its transport with the first message', async () => {
    const smtp = await smtpServer();
    server = smtp.server;
    const mailer = createMailer({
      smtpUrl: `smtp://127.0.0.1:${smtp.port}?ignoreTLS=true`,
      outboxDir: join(tmpdir(), 'unused-outbox'),
      from: 'loja@exemplo.test',
    });
    await mailer.send(message);
    // A second message through the same mailer shows that it still works once the transport is
    // loaded.
    await mailer.send({ ...message, subject: 'Outra' });
    expect(smtp.messages).toHaveLength(2);
    // The m flag lets ^ and $ match at each header line, so a header is found wherever it stands
    // in the message.
    expect(smtp.messages[0]).toMatch(/^Subject: Senha nova$/m);
    expect(smtp.messages[0]).toMatch(/^To: cliente@exemplo\.test$/m);
    expect(smtp.messages[1]).toMatch(/^Subject: Outra$/m);
  });

  it('writes each message to the outbox folder without an SMTP server', async () => {
    const outboxDir = mkdtempSync(join(tmpdir(), 'tarvo-mailer-'));
    const mailer = createMailer({ outboxDir, from: 'loja@exemplo.test' });
    await mailer.send(message);
    const files = readdirSync(outboxDir);
    expect(files).toHaveLength(1);
    expect(readFileSync(join(outboxDir, files[0]!), 'utf8')).toMatch(/^Subject: Senha nova$/m);
  });

  it('reports a failed delivery as a failure', async () => {
    // No SMTP server is expected on port 1, and the timeout of 2000 ms bounds the wait if the
    // connection is not refused at once.
    const mailer = createMailer({
      smtpUrl: 'smtp://127.0.0.1:1?ignoreTLS=true&connectionTimeout=2000',
      outboxDir: join(tmpdir(), 'unused-outbox'),
      from: 'loja@exemplo.test',
    });
    await expect(mailer.send(message)).rejects.toThrow();
  });
});
