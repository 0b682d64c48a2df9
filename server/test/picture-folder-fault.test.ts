import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, type TestApp } from './helpers.ts';
import { ORIGIN, staffMember } from './staff.ts';
import { tempDir } from './temp-dirs.ts';

// The pictures folder turned into a file while the server runs: no picture can be written.
let app: TestApp;
let cookie: string;
beforeAll(async () => {
  const dir = tempDir('pictures-gone');
  const imagesDir = join(dir, 'imgs');
  writeFileSync(imagesDir, 'not a folder any more');
  app = await makeApp({ imagesDir });
  cookie = (await staffMember(app)).cookie;
});
afterAll(() => app.close());

describe('a pictures folder that cannot be written', () => {
  it.each(['marcas/1/imagem', 'produtos/1/foto'])(
    'answers an upload to %s with the passing fault, not an internal error',
    async (path) => {
      const bytes = await sharp({
        create: { width: 300, height: 200, channels: 3, background: '#2e86c1' },
      })
        .png()
        .toBuffer();
      const res = await app.inject({
        method: 'POST',
        url: `/painel/api/${path}`,
        headers: {
          host: 'localhost:80',
          origin: ORIGIN,
          cookie,
          'content-type': 'application/octet-stream',
        },
        payload: bytes,
      });
      expect(res.statusCode).toBe(503);
      expect(res.headers['retry-after']).toBe('5');
      expect(res.json()).toMatchObject({ resposta: 'servidorIndisponivel' });
    },
  );
});
