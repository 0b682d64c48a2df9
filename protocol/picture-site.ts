import { STORED_PICTURE } from './picture-names.ts';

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
