/*
 * Pins down how `pictureSite` weighs owner against name: a product's picture comes from the
 * picture site whatever it is called, and a brand's does so only when its name matches
 * `STORED_PICTURE`.
 */
import { describe, expect, it } from 'vitest';
import { pictureSite, type PictureOwner } from './picture-site.ts';

/**
 * Sixteen hex digits twice plus eight more make the 40 that `STORED_PICTURE` demands; one more or
 * less and the brand row would expect the wrong site.
 */
const DIGEST = `${'0123456789abcdef'.repeat(2)}01234567.webp`;

describe('pictureSite', () => {
  // The same name appears under both owners with `marca-amperica.svg`, which shows that the owner
  // decides before the name is looked at.
  it.each<{ what: string; name: string; owner: PictureOwner; site: string }>([
    { what: 'an uploaded brand picture', name: DIGEST, owner: 'brand', site: 'picture-site' },
    { what: "a demo brand's own", name: 'marca-amperica.svg', owner: 'brand', site: 'app-assets' },
    {
      what: 'a brand picture named otherwise',
      name: 'logo.png',
      owner: 'brand',
      site: 'app-assets',
    },
    {
      what: 'a digest in capitals, which no upload writes',
      name: DIGEST.toUpperCase(),
      owner: 'brand',
      site: 'app-assets',
    },
    { what: 'an uploaded product picture', name: DIGEST, owner: 'product', site: 'picture-site' },
    { what: "a demo product's", name: 'amperica-45.svg', owner: 'product', site: 'picture-site' },
    {
      what: 'a product picture named like a brand asset',
      name: 'marca-amperica.svg',
      owner: 'product',
      site: 'picture-site',
    },
  ])('$what ($name) is served from the $site', ({ name, owner, site }) => {
    expect(pictureSite(name, owner)).toBe(site);
  });
});
