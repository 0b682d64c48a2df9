import { html, type TemplateResult } from 'lit';
import { APP_IMAGES, IMG_URL } from '../enums/enum';
import { showDefaultPicture } from './default-picture';
import { adoptStyles } from '../platform/adopt-styles';
import { productPictureStyles } from './product-picture.styles';

adoptStyles(productPictureStyles);

/** What a product shows when the picture site has no picture for it. */
export const DEFAULT_PRODUCT_PICTURE = `${APP_IMAGES}/produto-padrao.svg`;

/** The picture site's pictures are 400 x 300: the space is kept before they arrive. */
const WIDTH = 400;
const HEIGHT = 300;

/** Where the picture site serves a product's picture, or the default picture without a file name. */
export function productPictureSrc(proFoto: string | undefined): string {
  return proFoto ? `${IMG_URL}/imgs_produtos/${proFoto}` : DEFAULT_PRODUCT_PICTURE;
}

const showDefaultProductPicture = showDefaultPicture(DEFAULT_PRODUCT_PICTURE);

/** A product's picture, loaded only when it nears the screen, in a space of its own size. */
export function productPicture(
  proFoto: string | undefined,
  proNome: string | undefined,
): TemplateResult {
  return html`<img
    class="produto-foto"
    src=${productPictureSrc(proFoto)}
    alt=${proNome || 'Produto'}
    width=${WIDTH}
    height=${HEIGHT}
    loading="lazy"
    decoding="async"
    @error=${showDefaultProductPicture}
  />`;
}
