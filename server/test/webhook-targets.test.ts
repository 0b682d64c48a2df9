import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, type TestApp } from './helpers.ts';
import { painel, staffMember, type StaffClient } from './staff.ts';
import { deliveryLog } from './webhooks.ts';
import { addressRefusal, targetRefusal } from '../src/webhooks/target-check.ts';
import { sendAttempt } from '../src/webhooks/send-attempt.ts';
import { startReceiver, type Receiver } from '../../test-support/webhook-receiver.ts';

/*
 * Where a webhook may not go: a request from inside the distributor's network to its loopback,
 * private or metadata addresses. Refused when the URL is saved, and again at every attempt on
 * the addresses DNS answers as the connection is made, with no request leaving: the receiver
 * on loopback counts what reaches it. The server here runs with the loopback setting off.
 */

let app: TestApp;
let staff: StaffClient;
let receiver: Receiver;
beforeAll(async () => {
  app = await makeApp();
  staff = await staffMember(app);
  receiver = await startReceiver();
});
afterAll(async () => {
  await app.close();
  await receiver.close();
});

const off = { loopback: false };
const on = { loopback: true };

describe('the addresses a webhook may connect to', () => {
  it.each([
    ['127.0.0.1', 'loopback'],
    ['127.8.9.10', 'loopback'],
    ['10.0.0.1', 'rede privada'],
    ['172.16.5.4', 'rede privada'],
    ['192.168.1.1', 'rede privada'],
    ['169.254.169.254', 'metadados'],
    ['169.254.1.1', 'enlace local'],
    ['100.64.0.1', 'CGNAT'],
    ['100.100.100.200', 'metadados'],
    ['0.0.0.0', 'não especificado'],
    ['224.0.0.1', 'multicast'],
    ['255.255.255.255', 'broadcast'],
    ['192.0.2.1', 'reservado'],
    ['::1', 'loopback'],
    ['::', 'não especificado'],
    ['fe80::1', 'enlace local'],
    ['fc00::1', 'local único'],
    ['fd00:ec2::254', 'metadados'],
    ['ff02::1', 'multicast'],
    ['::ffff:10.0.0.1', 'rede privada'],
    ['::ffff:127.0.0.1', 'loopback'],
    ['::ffff:169.254.169.254', 'metadados'],
    ['64:ff9b::a00:1', 'reservado'],
    ['2002:a00:1::', 'reservado'],
  ])('refuses %s (%s)', (address, why) => {
    expect(addressRefusal(address, off)).toContain(why);
  });

  it.each(['8.8.8.8', '200.160.2.3', '2606:4700:4700::1111', '2804:14c::1'])(
    'allows the public address %s',
    (address) => {
      expect(addressRefusal(address, off)).toBeUndefined();
    },
  );

  it('allows loopback, and only loopback, with the setting for tests and development', () => {
    for (const address of ['127.0.0.1', '::1', '::ffff:127.0.0.1'])
      expect(addressRefusal(address, on)).toBeUndefined();
    for (const address of ['10.0.0.1', '169.254.169.254', 'fd00::1'])
      expect(addressRefusal(address, on)).toBeDefined();
  });
});

describe('plain http:// with the setting for tests and development', () => {
  it.each([
    ['http://127.0.0.1:8080/webhooks', undefined],
    ['http://[::1]:8080/webhooks', undefined],
    ['http://10.0.0.1/webhooks', 'só é aceito para esta máquina'],
    ['http://erp.exemplo.com.br/webhooks', 'só é aceito para esta máquina'],
  ])('judges %s', async (url, why) => {
    const refused = await targetRefusal(url, on);
    if (why === undefined) expect(refused).toBeUndefined();
    else expect(refused).toContain(why);
    expect(await targetRefusal(url, off)).toContain('https://');
  });
});

describe('an endpoint saved', () => {
  const save = (url: string) =>
    painel(app, 'POST', 'integracoes/webhooks', {
      cookie: staff.cookie,
      body: { url, eventos: ['pedido.criado'] },
    });

  it.each([
    ['http://erp.exemplo.com.br/webhooks', 'https://'],
    ['https://erp:segredo@erp.exemplo.com.br/webhooks', 'usuário e senha'],
    ['https://127.0.0.1:{port}/webhooks', '127.0.0.1 é desta própria máquina (loopback)'],
    ['https://10.0.0.1/webhooks', '10.0.0.1 é de rede privada'],
    ['https://169.254.169.254/latest/meta-data', 'metadados da nuvem'],
    ['https://[::1]:{port}/webhooks', '::1 é desta própria máquina'],
    ['https://[::ffff:10.0.0.1]/webhooks', '10.0.0.1 é de rede privada'],
    ['https://localhost:{port}/webhooks', 'loopback'],
    ['ftp://erp.exemplo.com.br/', 'https://'],
    ['erp.exemplo.com.br/webhooks', 'URL completa'],
  ])('refuses %s with a 400 saying why, and keeps nothing', async (template, why) => {
    const url = template.replace('{port}', String(receiver.port));
    const res = await save(url);
    expect(res.status).toBe(400);
    expect(res.body.resposta).toBe('dadosInvalidos');
    expect(res.body.mensagem).toMatch(/^URL: /);
    expect(res.body.mensagem).toContain(why);
    const kept = await app.db.selectFrom('webhook_destino').select('id').execute();
    expect(kept).toEqual([]);
  });
});

describe('an attempt to a target the rules refuse', () => {
  /**
   * An endpoint written as it is stored, past the form's check: one saved before a name moved
   * to a private address, say. Its test delivery is attempted at once.
   */
  async function attemptTo(url: string) {
    const staffRow = await app.db.selectFrom('equipe').select('id').executeTakeFirstOrThrow();
    const { id } = await app.db
      .insertInto('webhook_destino')
      .values({
        url,
        eventos: '["pedido.criado"]',
        segredo_cifrado: app.webhooks.box.seal(`whsec_${Buffer.alloc(32, 1).toString('base64')}`),
        criado_por: staffRow.id,
        criado_em: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await painel(app, 'POST', `integracoes/webhooks/${id}/teste`, { cookie: staff.cookie });
    await app.webhooks.sender.kick();
    const [delivery] = (await deliveryLog(app, staff, id)).entregas;
    return delivery;
  }

  it.each([
    ['http://127.0.0.1:{port}/webhooks', 'https://'],
    ['https://127.0.0.1:{port}/webhooks', 'loopback'],
    ['https://[::1]:{port}/webhooks', 'loopback'],
    ['https://localhost:{port}/webhooks', 'loopback'],
    ['https://10.0.0.1/webhooks', 'rede privada'],
    ['https://169.254.169.254/latest/meta-data', 'metadados'],
  ])('to %s fails with the reason, no request leaving', async (template, why) => {
    const delivery = await attemptTo(template.replace('{port}', String(receiver.port)));
    expect(delivery).toMatchObject({ situacao: 'aguardando', tentativas: 1, codigo: null });
    expect(delivery.erro).toMatch(/^destino recusado: /);
    expect(delivery.erro).toContain(why);
    expect(receiver.received).toHaveLength(0);
  });
});

describe('one attempt', () => {
  const message = (url: string) => ({
    url,
    headers: { 'content-type': 'application/json' },
    body: '{"type":"teste"}',
  });

  it('does not follow a redirect, even to an address it would allow', async () => {
    const target = await startReceiver();
    const redirecting = await startReceiver();
    try {
      redirecting.answer = { redirect: target.url };
      const result = await sendAttempt(message(redirecting.url), on);
      expect(result).toMatchObject({ delivered: false, status: 302 });
      expect(result.error).toBe(`redirecionamento (302) não seguido para ${target.url}`);
      expect(redirecting.received).toHaveLength(1);
      expect(target.received).toHaveLength(0);

      redirecting.answer = { redirect: 'http://10.0.0.1/' };
      expect((await sendAttempt(message(redirecting.url), on)).delivered).toBe(false);
    } finally {
      await target.close();
      await redirecting.close();
    }
  });

  it('gives up on a receiver that never answers after 10 s', async () => {
    const stalling = await startReceiver();
    try {
      stalling.answer = { stall: true };
      const result = await sendAttempt(message(stalling.url), on);
      expect(result).toMatchObject({
        delivered: false,
        status: null,
        error: 'sem resposta em 10 s',
      });
      expect(result.durationMs).toBeGreaterThanOrEqual(10_000);
      expect(result.durationMs).toBeLessThan(11_000);
      expect(stalling.received).toHaveLength(1);
    } finally {
      await stalling.close();
    }
  }, 20_000);

  it('reads at most 64 KB of an answer and closes the connection', async () => {
    const endless = await startReceiver();
    try {
      endless.answer = { endless: true };
      const result = await sendAttempt(message(endless.url), on);
      expect(result).toMatchObject({ delivered: true, status: 200, error: null });
      // Long before the 10 s: the body, which never ends, was not read to its end.
      expect(result.durationMs).toBeLessThan(2_000);
      const written = endless.endlessBytes;
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(endless.endlessBytes).toBe(written);
    } finally {
      await endless.close();
    }
  });
});
