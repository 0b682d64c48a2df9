/*
 * Lays out the brand's product cards in two arrangements, a two-row card on a phone and a column
 * card from 600px up. The page module hands the sheet to `adoptStyles` once, when it loads. Each
 * selector starts with the page's own tag, which keeps names such as `.produto` and `.acoes` apart
 * from the same names on the product screen.
 */
import { css } from 'lit';

/**
 * `display: contents` takes away the card header's box, so title and subtitle become grid items of
 * the card itself and can take the areas `titulo` and `subtitulo`. In the wide grid, 568px of room
 * holds two columns: 2 × 200 + 12 = 412 fits, three would need 624.
 */
export const produtosMarcaStyles = css`
  /* On a phone a card is two rows: the name across the card, then a small picture, the brand and
     "Adicionar", so four cards with long names fit a small phone's screenful; wider, the cards
     stand in a grid, the picture on top. The header's parts are laid out as the card's own. */
  page-produtos-marca .produtos {
    display: grid;
    gap: 8px;
  }
  page-produtos-marca ion-card.produto {
    display: grid;
    grid-template-columns: 72px minmax(0, 1fr) auto;
    grid-template-areas: 'titulo titulo titulo' 'foto subtitulo acoes';
    align-items: center;
    gap: 6px 12px;
    margin: 0;
    padding: 8px 12px;
  }
  page-produtos-marca ion-card-header {
    display: contents;
  }
  page-produtos-marca .abrir-produto {
    grid-area: foto;
    display: block;
    width: 100%;
    padding: 0;
    border: 0;
    background: none;
    cursor: pointer;
  }
  page-produtos-marca .abrir-produto:focus-visible {
    outline: 3px solid #1d1d1d;
    outline-offset: -3px;
  }
  page-produtos-marca .abrir-produto .produto-foto {
    margin-inline: auto;
  }
  page-produtos-marca ion-card-title {
    grid-area: titulo;
    margin: 0;
    font-size: 1rem;
    line-height: 1.25;
    font-weight: bold;
  }
  page-produtos-marca ion-card-subtitle {
    grid-area: subtitulo;
    margin: 0;
    font-size: 0.875rem;
    overflow-wrap: anywhere;
  }
  page-produtos-marca .acoes {
    grid-area: acoes;
  }
  page-produtos-marca .acoes ion-button {
    margin: 0;
  }
  @media (min-width: 600px) {
    page-produtos-marca .produtos {
      grid-template-columns: repeat(auto-fill, minmax(200px, 1fr));
      gap: 12px;
    }
    page-produtos-marca ion-card.produto {
      grid-template-columns: 1fr;
      grid-template-areas: 'foto' 'titulo' 'subtitulo' 'acoes';
      align-items: start;
      align-content: start;
      padding: 0 0 12px;
    }
    page-produtos-marca ion-card-title,
    page-produtos-marca ion-card-subtitle,
    page-produtos-marca .acoes {
      padding-inline: 12px;
    }
  }
`;
