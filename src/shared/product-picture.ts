import { html, type TemplateResult } from 'lit';
import { APP_IMAGES, IMG_URL } from '../enums/enum';
import { adoptStyles } from '../platform/adopt-styles';
import { productPictureStyles } from './product-picture.styles';

adoptStyles(productPictureStyles);

/** What a product shows when the picture site has no picture for it. */
export const PRODUTO_PADRAO_SRC = `${APP_IMAGES}/produto-padrao.svg`;

/** The picture site's pictures are 400 x 300: the space is kept before they arrive. */
const WIDTH = 400;
const HEIGHT = 300;

/** Where the picture site serves a product's picture, or the default picture without a file name. */
export function produtoFotoSrc(proFoto: string | undefined): string {
  return proFoto ? `${IMG_URL}/imgs_produtos/${proFoto}` : PRODUTO_PADRAO_SRC;
}

const showDefaultPicture = (event: Event) => {
  const img = event.currentTarget as HTMLImageElement;
  // Once only: should the default picture fail too, the picture stays as it is.
  if (img.dataset.padrao === undefined) {
    img.dataset.padrao = '';
    img.src = PRODUTO_PADRAO_SRC;
  }
};

/** A product's picture, loaded only when it nears the screen, in a space of its own size. */
export function produtoPicture(
  proFoto: string | undefined,
  proNome: string | undefined,
): TemplateResult {
  return html`<img
    class="produto-foto"
    src=${produtoFotoSrc(proFoto)}
    alt=${proNome || 'Produto'}
    width=${WIDTH}
    height=${HEIGHT}
    loading="lazy"
    decoding="async"
    @error=${showDefaultPicture}
  />`;
}
