import { createHash, randomBytes } from 'node:crypto';
import { access, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Metadata, ResizeOptions } from 'sharp';
import { makeDirectory } from '../core/make-directory.ts';
import { asStorageFault } from '../core/storage-fault.ts';

/** What a picture is for: the app shows each kind at one size. */
export type PictureKind = 'produto' | 'marca';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
export const MAX_PICTURE_PIXELS = 40_000_000;

/**
 * The sizes the app shows, doubled for the screens of phones: a product at 400 x 300 (kept
 * whole inside that box), a brand as a 64 x 64 avatar (cut to a square).
 */
const SIZES: Record<PictureKind, ResizeOptions> = {
  produto: { width: 800, height: 600, fit: 'inside', withoutEnlargement: true },
  marca: { width: 128, height: 128, fit: 'cover' },
};

type Format = 'jpeg' | 'png' | 'webp';

/** The format a file's first bytes announce, whatever its name says. */
function sniff(bytes: Buffer): Format | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return undefined;
}

/** A picture checked and re-encoded, not yet written: its file name and its bytes. */
export interface PreparedPicture {
  name: string;
  bytes: Buffer;
}

export type PictureOutcome = { ok: true; name: string } | { ok: false; mensagem: string };

const refuse = (mensagem: string) => ({ ok: false, mensagem }) as const;

/**
 * Checks an uploaded picture and re-encodes it: JPEG, PNG or WebP by its content, at most
 * 10 MB and 40 megapixels (read from its header before anything is decoded, so a decompression
 * bomb is refused unopened), turned upright, resized for the app, as WebP without any of its
 * metadata (no camera, no location). Its name is the digest of the new bytes, so processes
 * sharing the folder never overwrite another picture.
 */
export async function preparePicture(
  bytes: Buffer,
  kind: PictureKind,
): Promise<({ ok: true } & PreparedPicture) | { ok: false; mensagem: string }> {
  if (bytes.length > MAX_PICTURE_BYTES) return refuse('A imagem tem mais de 10 MB.');
  const format = sniff(bytes);
  if (!format) return refuse('O arquivo não é uma imagem JPEG, PNG ou WebP.');
  // sharp and its image library weigh tens of megabytes: they load with the first picture.
  const { default: sharp } = await import('sharp');
  let metadata: Metadata;
  try {
    // Only the header is read here: sharp's own pixel limit would refuse a huge picture as
    // unreadable before the size below could be named.
    metadata = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    return refuse('A imagem está danificada e não pode ser lida.');
  }
  const { width = 0, height = 0, pages = 1 } = metadata;
  if (metadata.format !== format) return refuse('O arquivo não é uma imagem JPEG, PNG ou WebP.');
  if (width * height * pages > MAX_PICTURE_PIXELS)
    return refuse('A imagem tem mais de 40 megapixels.');
  let output: Buffer;
  try {
    output = await sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' })
      .rotate()
      .resize(SIZES[kind])
      .webp({ quality: 82 })
      .toBuffer();
  } catch {
    return refuse('A imagem está danificada e não pode ser lida.');
  }
  const name = `${createHash('sha256').update(output).digest('hex').slice(0, 40)}.webp`;
  return { ok: true, name, bytes: output };
}

/** Checks, re-encodes and stores an uploaded picture under `imagesDir`; answers its name. */
export async function storePicture(
  imagesDir: string,
  bytes: Buffer,
  kind: PictureKind,
): Promise<PictureOutcome> {
  const prepared = await preparePicture(bytes, kind);
  if (!prepared.ok) return prepared;
  await savePicture(imagesDir, prepared);
  return { ok: true, name: prepared.name };
}

/**
 * Writes the picture under its name, whole under a temporary name first and then renamed, so no
 * reader sees half of it. A picture already there is the same picture and is left.
 */
export async function savePicture(dir: string, { name, bytes }: PreparedPicture): Promise<void> {
  const path = join(dir, name);
  if (await exists(path)) return;
  const temporary = join(dir, `.${name}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    makeDirectory(dir);
    await writeFile(temporary, bytes);
    await rename(temporary, path);
  } catch (error) {
    throw asStorageFault(error, dir);
  } finally {
    // Nothing to remove when the folder itself is at fault: its error is the one told.
    await rm(temporary, { force: true }).catch(() => undefined);
  }
}

const exists = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  );
