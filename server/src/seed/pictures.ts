/*
 * Draws the demo catalogue's pictures as SVG text and saves them to disk. The writer walks the
 * brands in order, saving one avatar per brand and then a battery picture for each of its
 * products. The drawing functions only build strings, so they can be used without touching the
 * disk. File names come from the same catalogue helpers that the seeding code stores in the
 * database rows, so both sides must keep using them.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { escapeHtml } from '../core/html.ts';
import { kgText } from '../core/local-format.ts';
import {
  DEMO_BRANDS,
  brandPicture,
  productPicture,
  type DemoBrand,
  type DemoProduct,
} from './demo-catalogue.ts';

/**
 * Two or more words give the first letters of the first two, so "Acervo Geral" becomes "AG"; a
 * single word gives its first two characters. Dropping empty pieces keeps stray spaces from
 * counting as words.
 */
function initials(name: string): string {
  const words = name.split(/\s+/).filter(Boolean);
  return (words.length > 1 ? words[0]![0]! + words[1]![0]! : name.slice(0, 2)).toUpperCase();
}

/** A round avatar: the brand's colour and its initials. */
export function brandSvg(brand: DemoBrand): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128" role="img" aria-label="${escapeHtml(brand.nome)}">
  <circle cx="64" cy="64" r="62" fill="${brand.cor}"/>
  <path d="M70 22 44 70h18l-6 36 28-50H66z" fill="#fff" opacity=".28"/>
  <text x="64" y="78" font-family="Arial, Helvetica, sans-serif" font-size="42" font-weight="700" fill="#fff" text-anchor="middle">${escapeHtml(initials(brand.nome))}</text>
</svg>
`;
}

/** A battery drawn in the brand's colour with the product's name and figures. */
export function productSvg(brand: DemoBrand, product: DemoProduct): string {
  // The brand is already printed on the coloured band, so its first occurrence is cut from the
  // name. With brand "Acme", "Acme Forte 60 Ah" leaves "Forte" for the first line and "60 Ah" for
  // the second; a one-word remainder leaves the second line empty.
  const [first, ...rest] = product.nome.replace(`${brand.nome} `, '').split(' ');
  const line2 = rest.join(' ');
  // Later shapes paint over earlier ones. The square strip at y 110 to 126 covers the band's
  // rounded lower corners, giving it a straight bottom edge.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300" role="img" aria-label="${escapeHtml(product.nome)}">
  <rect width="400" height="300" fill="#f4f6f7"/>
  <rect x="100" y="52" width="44" height="22" rx="4" fill="#555"/>
  <rect x="256" y="52" width="44" height="22" rx="4" fill="#555"/>
  <rect x="60" y="70" width="280" height="190" rx="16" fill="#2c3e50"/>
  <rect x="60" y="70" width="280" height="56" rx="16" fill="${brand.cor}"/>
  <rect x="60" y="110" width="280" height="16" fill="${brand.cor}"/>
  <text x="200" y="108" font-family="Arial, Helvetica, sans-serif" font-size="26" font-weight="700" fill="#fff" text-anchor="middle">${escapeHtml(brand.nome)}</text>
  <text x="200" y="172" font-family="Arial, Helvetica, sans-serif" font-size="24" fill="#fff" text-anchor="middle">${escapeHtml(first ?? '')}</text>
  <text x="200" y="204" font-family="Arial, Helvetica, sans-serif" font-size="22" fill="#fff" text-anchor="middle">${escapeHtml(line2)}</text>
  <text x="200" y="242" font-family="Arial, Helvetica, sans-serif" font-size="16" fill="#bdc3c7" text-anchor="middle">${escapeHtml(kgText(product.gramas))} kg</text>
  <text x="116" y="48" font-family="Arial, Helvetica, sans-serif" font-size="22" font-weight="700" fill="#555" text-anchor="middle">−</text>
  <text x="278" y="48" font-family="Arial, Helvetica, sans-serif" font-size="22" font-weight="700" fill="#555" text-anchor="middle">+</text>
</svg>
`;
}

/** Writes the brand avatars into the app's image folder and the product pictures for the picture site. */
export async function writeDemoPictures(brandDir: string, productDir: string): Promise<number> {
  await mkdir(brandDir, { recursive: true });
  await mkdir(productDir, { recursive: true });
  let count = 0;
  for (const brand of DEMO_BRANDS) {
    // An existing file of the same name is overwritten, so a rerun refreshes the pictures. A
    // failed write rejects the whole call and leaves the earlier files in place.
    await writeFile(join(brandDir, brandPicture(brand)), brandSvg(brand));
    count++;
    for (const product of brand.produtos) {
      await writeFile(join(productDir, productPicture(product)), productSvg(brand, product));
      count++;
    }
  }
  return count;
}
