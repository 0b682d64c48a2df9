/*
 * Centres the product and gives the description and buttons their own layout. Each selector starts
 * with the page-produtos element, so the rules match only inside that screen even when the sheet
 * applies to the whole document.
 */
import { css } from 'lit';

export const produtosStyles = css`
  page-produtos .produto {
    text-align: center;
  }
  page-produtos .produto .produto-foto {
    margin-inline: auto;
  }
  page-produtos .produto h1 {
    font-weight: bold;
  }
  /* Justified text hyphenates (the page says it is Portuguese), so no wide gaps open between words. */
  page-produtos .descricao {
    text-align: justify;
    hyphens: auto;
    overflow-wrap: break-word;
  }
  /* The two buttons stand in the right half, equally wide, each label on one line. */
  page-produtos .acoes {
    display: flex;
    gap: 8px;
    width: max-content;
    min-width: 50%;
    max-width: 100%;
    margin-inline-start: auto;
  }
  page-produtos .acoes ion-button {
    flex: 1 1 0;
    margin: 0;
    white-space: nowrap;
  }
`;
