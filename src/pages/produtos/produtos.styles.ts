/*
 * Styles one product's screen: the picture and name, the description and the bar with the two
 * actions, with each selector held under the page's own tag.
 */
import { css } from 'lit';

/**
 * The bar's side padding centres a 688px column: a bar 1000px wide gets 500 - 344 = 156px on each
 * side, while at 360px the difference is negative and the 16px minimum holds. A zero flex basis
 * lets the buttons share the width without regard to label length.
 */
export const produtosStyles = css`
  /* The picture, at most a third of the window high, and under it the name at a size that leaves
     both and the actions' bar in the first screen of a small phone. */
  page-produtos .produto .produto-foto {
    margin-inline: auto;
    max-height: 34vh;
    object-fit: contain;
  }
  page-produtos .produto h1 {
    margin: 12px 0 8px;
    font-size: 1.25rem;
    line-height: 1.3;
    font-weight: bold;
  }
  /* Left-aligned, so no wide gaps open between words on a narrow screen; long words hyphenate
     (the page says it is Portuguese). */
  page-produtos .descricao {
    text-align: start;
    hyphens: auto;
    overflow-wrap: break-word;
  }
  /* The two actions in a bar at the foot of the screen, over the tab bar, each half of the
     content's column. */
  page-produtos .acoes {
    display: flex;
    gap: 8px;
    padding: 8px max(16px, calc(50% - 344px));
    background: var(--ion-color-light, #f4f5f8);
    border-top: 1px solid var(--ion-color-step-250, #c8c8c8);
  }
  /* Each label on one line, even in half of a small phone's width. */
  page-produtos .acoes ion-button {
    flex: 1 1 0;
    margin: 0;
    --padding-start: 8px;
    --padding-end: 8px;
    white-space: nowrap;
  }
`;
