import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storePicture } from '../src/catalogue-admin/pictures.ts';
import * as admin from '../src/catalogue-admin/catalogue-admin.service.ts';
import { get, makeApp, type TestApp, addTestStaff } from './helpers.ts';
import { pngClaiming } from './picture-files.ts';

const imagesDir = mkdtempSync(join(tmpdir(), 'tarvo-pictures-'));
let app: TestApp;

let staff: number;

beforeAll(async () => {
  app = await makeApp({ imagesDir });
  staff = await addTestStaff(app);
});
afterAll(async () => {
  await app.close();
  rmSync(imagesDir, { recursive: true, force: true });
});

const solid = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#c0392b' } });

/** A photo as a phone takes it: with the place it was taken in its EXIF data. */
const photoWithLocation = () =>
  solid(1600, 1200)
    .withExif({
      IFD0: { Make: 'Câmera', Model: 'Teste' },
      IFD3: { GPSLatitudeRef: 'S', GPSLatitude: '25/1 25/1 0/1' },
    })
    .jpeg()
    .toBuffer();

describe('an uploaded picture', () => {
  it.each([
    [
      'a 60-megapixel PNG',
      async () => solid(10_000, 6_000).png({ compressionLevel: 9 }).toBuffer(),
      'A imagem tem mais de 40 megapixels.',
    ],
    [
      // Beyond sharp's own limit of pixels, which would call it unreadable.
      'a PNG of 20000 x 20000 pixels',
      async () => pngClaiming(20_000, 20_000),
      'A imagem tem mais de 40 megapixels.',
    ],
    [
      'an HTML file named .jpg',
      async () => Buffer.from('<!doctype html><script>alert(1)</script>'),
      'O arquivo não é uma imagem JPEG, PNG ou WebP.',
    ],
    [
      'a 20 MB JPEG',
      async () =>
        Buffer.concat([await solid(100, 100).jpeg().toBuffer(), Buffer.alloc(20 * 1024 * 1024)]),
      'A imagem tem mais de 10 MB.',
    ],
    [
      'an SVG',
      async () =>
        Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>',
        ),
      'O arquivo não é uma imagem JPEG, PNG ou WebP.',
    ],
    [
      'a PNG cut short',
      async () => (await solid(300, 300).png().toBuffer()).subarray(0, 200),
      'A imagem está danificada e não pode ser lida.',
    ],
  ])('is refused when it is %s', async (_, make, mensagem) => {
    const before = readdirSync(imagesDir);
    expect(await storePicture(imagesDir, await make(), 'produto')).toEqual({ ok: false, mensagem });
    expect(readdirSync(imagesDir)).toEqual(before);
  });

  it('is stored resized for the app, without its EXIF location, and served for good', async () => {
    const photo = await photoWithLocation();
    // Makes sure the photo really carries EXIF data; without it the checks for its absence below
    // would pass without proving anything.
    expect((await sharp(photo).metadata()).exif?.length).toBeGreaterThan(100);

    const [brand] = await admin.listBrands(app.db);
    const ctx = { db: app.db, now: Date.now, imagesDir };
    // Takes the first product of the first brand, so the data a new app starts with must hold at
    // least one of each.
    const product = (await admin.listBrandProducts(app.db, brand!.id))[0]!;
    const stored = await admin.setPicture(ctx, staff, 'produto', product.id, photo);
    if (!stored.ok) throw new Error(stored.mensagem);
    const file = readFileSync(join(imagesDir, stored.value));
    const metadata = await sharp(file).metadata();
    // The photo is 1600 × 1200, so 800 × 600 is half of each side and keeps the 4:3 shape.
    expect(metadata).toMatchObject({ format: 'webp', width: 800, height: 600 });
    expect(metadata.exif).toBeUndefined();
    // Looks through the raw bytes too, in case location data remains somewhere the metadata reader
    // does not report.
    expect(file.includes('GPS')).toBe(false);

    expect((await get(app, 'produtoPorId', product.id)).body[0].pro_foto).toBe(stored.value);
    const served = await app.inject({ url: `/imgs_produtos/${stored.value}` });
    expect(served.statusCode).toBe(200);
    // A cache may keep the file for 31,536,000 seconds, or 365 days, without asking again. That
    // needs a name whose content never changes, so a new picture must get a new name.
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(served.rawPayload.equals(file)).toBe(true);

    // The same upload again is the same file; the brand's picture is a square avatar.
    expect(await admin.setPicture(ctx, staff, 'produto', product.id, photo)).toEqual(stored);
    // The same 4:3 photo becomes 128 × 128 for a brand, so the kind passed here decides the size
    // and shape.
    const avatar = await admin.setPicture(ctx, staff, 'marca', brand!.id, photo);
    if (!avatar.ok) throw new Error(avatar.mensagem);
    expect(await sharp(join(imagesDir, avatar.value)).metadata()).toMatchObject({
      width: 128,
      height: 128,
    });
  });
});
