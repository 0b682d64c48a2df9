/*
 * Lays out the product cards for narrow and wide screens. The picture button, the header and the
 * action row each claim a named grid area, so the two layouts differ mainly in how the card
 * arranges those areas. Below 600px the picture takes a 128px column beside the other two; from
 * there on all three are stacked.
 */
import { css } from 'lit';

/**
 * In the wide grid, 640px of room holds three columns, since 3 × 200 + 2 × 12 = 624; they then
 * stretch to about 205px each.
 */
export const produtosMarcaStyles = css`
  /* On a phone a card is one row, the picture beside the name, so several fit a screenful; wider,
     the cards stand in a grid, the picture on top. */
  page-produtos-marca .produtos {
    display: grid;
    gap: 12px;
  }
  page-produtos-marca ion-card.produto {
    display: grid;
    grid-template-columns: 128px 1fr;
    grid-template-areas: 'foto texto' 'foto acoes';
    align-items: center;
    margin: 0;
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
  page-produtos-marca ion-card-header {
    grid-area: texto;
    padding: 12px 12px 4px;
  }
  page-produtos-marca ion-card-title {
    font-size: 1.125rem;
    font-weight: bold;
  }
  page-produtos-marca .acoes {
    grid-area: acoes;
    padding: 0 12px 12px;
  }
  page-produtos-marca .acoes ion-button {
    margin: 0;
  }
  @media (min-width: 600px) {
    page-produtos-marca .produtos {
      grid-template-columns: repeat(auto-fill, minmax(200px, 1fr));
    }
    page-produtos-marca ion-card.produto {
      grid-template-columns: 1fr;
      grid-template-areas: 'foto' 'texto' 'acoes';
      align-items: start;
    }
  }
`;
