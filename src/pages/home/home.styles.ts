/*
 * Lays the home screen's brand cards out as a grid whose gap replaces their own margins. Inside a
 * card, picture, text and arrow form a row where the picture and arrow keep their size and the
 * text takes the rest.
 */
import { css } from 'lit';

/**
 * `min-width: 0` on the text lets it shrink below its content's width, so long words cannot widen
 * the row past the card.
 */
export const homeStyles = css`
  page-home .marcas {
    display: grid;
    gap: 12px;
    padding: 0;
    background: none;
  }
  page-home ion-list-header {
    padding-inline: 0;
  }
  page-home ion-card.marca {
    margin: 0;
    border: 1px solid var(--ion-color-step-250, #c8c8c8);
  }
  page-home .marca-corpo {
    display: flex;
    align-items: center;
    gap: 16px;
    padding: 12px 16px;
  }
  page-home .marca-corpo ion-avatar {
    flex: none;
    width: 64px;
    height: 64px;
  }
  page-home .marca-texto {
    flex: 1;
    min-width: 0;
  }
  page-home .marca-texto h2 {
    margin: 0 0 4px;
    font-size: 1.125rem;
    font-weight: 600;
    color: var(--ion-text-color, #000);
  }
  page-home .marca-texto p {
    margin: 0;
    font-size: 0.875rem;
    white-space: normal;
  }
  /* A card opens its brand: the arrow says so. Drawn by CSS: an icon would need its registration
     loaded before the first card shows, and the cards can come first. */
  page-home .marca-seta {
    flex: none;
    width: 10px;
    height: 10px;
    margin-inline-end: 6px;
    border: solid var(--ion-color-primary);
    border-width: 3px 3px 0 0;
    transform: rotate(45deg);
  }
`;
