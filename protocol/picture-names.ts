/**
 * Pictures uploaded by the distributor are stored on the picture site as `<digest>.webp`, the
 * digest of their bytes: a name whose content never changes. The app's own brand pictures
 * (`marca-*.svg`) are among its assets instead.
 */
export const STORED_PICTURE = /^[0-9a-f]{40}\.webp$/;

/** What a picture belongs to: a brand's and a product's are looked for in different places. */
export type PictureOwner = 'brand' | 'product';

/**
 * Where a picture is served: from the picture site (`/imgs_produtos/`), or from the app's own
 * assets (`/assets/imgs/`).
 */
export type PictureSite = 'picture-site' | 'app-assets';

/**
 * Where the app shows a picture from, so that the back office shows the same one: a product's
 * picture and an uploaded brand picture are on the picture site; any other brand picture is one
 * of the app's own (the demo brands' `marca-*.svg`).
 */
export function pictureSite(name: string, owner: PictureOwner): PictureSite {
  return owner === 'brand' && !STORED_PICTURE.test(name) ? 'app-assets' : 'picture-site';
}
