/*
 * Lays out the cart screen as a list of ruled rows above a total band. Each row is a two-column
 * grid whose named areas put the name across the top and the data beside the controls. Every
 * selector starts with the page's own tag, except the last, which names ion-alert and so reaches
 * any alert in a document that adopts this sheet. The icon is the one value brought in from
 * outside; the rest is plain CSS that leans on Ionic's colour variables with fixed fallbacks.
 */
import { css, unsafeCSS } from 'lit';
import { trash } from 'ionicons/icons';

/**
 * The css tag of lit rejects a plain string in a placeholder, so the icon's address must go
 * through unsafeCSS. The corner rules depend on the markup's order: "-" must be its parent's first
 * child and "+" must directly follow the quantity. The controls need 200px: three boxes of 48px,
 * an 8px margin and the 48px trash can. The total's side padding keeps its content at most 688px
 * wide: a 1000px band gets 500 - 344 = 156px a side, while at 360px the sum is negative and 16px
 * applies.
 */
export const carrinhoStyles = css`
  page-carrinho ion-content.ion-padding {
    --padding-top: 8px;
  }
  page-carrinho ion-list-header {
    min-height: 36px;
    padding-inline: 0;
  }
  page-carrinho .linhas {
    padding: 0;
    background: none;
  }
  /* A line is a row of the list, between rules: its name across it, then the brand and the
     weight beside the controls, so four lines and the total fit a small phone's screenful. */
  page-carrinho .linha {
    display: grid;
    grid-template-columns: minmax(0, 1fr) auto;
    grid-template-areas: 'nome nome' 'dados controles';
    align-items: center;
    gap: 2px 8px;
    padding: 6px 0;
    border-bottom: 1px solid var(--ion-color-step-250, #c8c8c8);
  }
  page-carrinho .linha-nome {
    grid-area: nome;
    font-size: 0.9375rem;
    line-height: 1.2rem;
    font-weight: 600;
  }
  page-carrinho .linha-dados {
    grid-area: dados;
    min-width: 0;
    font-size: 0.875rem;
    line-height: 1.125rem;
  }
  /* The brand on one line, so the weight under it stays beside the controls that change it: a
     long brand ends in an ellipsis (the product's name says what it is). */
  page-carrinho .linha-marca {
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
    color: var(--ion-color-step-650, #595959);
  }
  page-carrinho .linha-peso {
    font-weight: 600;
    color: var(--ion-color-primary);
  }
  /* "-", the quantity and "+" touch, each 48 x 48; the trash can stands apart from them. */
  page-carrinho .linha-controles {
    grid-area: controles;
    display: flex;
    align-items: center;
  }
  page-carrinho .linha-botao,
  page-carrinho .linha-quantidade {
    box-sizing: border-box;
    width: 48px;
    height: 48px;
    font-size: 1.25rem;
  }
  page-carrinho .linha-botao {
    border: 0;
    color: var(--ion-color-primary-contrast, #fff);
    background: var(--ion-color-primary, #0054e9);
  }
  page-carrinho .linha-botao:first-child {
    border-radius: 8px 0 0 8px;
  }
  page-carrinho .linha-quantidade + .linha-botao {
    border-radius: 0 8px 8px 0;
  }
  /* The hyphen of "-" drawn as wide as the bar of "+". */
  page-carrinho .menos {
    display: inline-block;
    transform: scaleX(2);
    font-weight: 700;
  }
  page-carrinho .linha-quantidade {
    border: 1px solid #767676;
    border-radius: 0;
    text-align: center;
    font: inherit;
  }
  page-carrinho .linha-excluir {
    margin-inline-start: 8px;
    width: 48px;
    height: 48px;
    border: 0;
    background: none;
    color: var(--ion-color-danger, #c5000f);
  }
  /* The trash can of the icon set, painted in the button's text colour through a mask. Its
     address holds single quotes, so it is written quoted by JSON (a formatter would turn quotes
     typed here into single ones). */
  page-carrinho .linha-lixeira {
    display: inline-block;
    width: 24px;
    height: 24px;
    background: currentColor;
    mask: url(${unsafeCSS(JSON.stringify(trash))}) center / contain no-repeat;
  }
  /* The total stays in view under the lines, as wide as they are: the weight, and beside it the
     order's button. */
  page-carrinho .total {
    display: flex;
    align-items: center;
    justify-content: space-between;
    gap: 8px;
    padding: 6px max(16px, calc(50% - 344px));
    background: var(--ion-color-light, #f4f5f8);
    border-top: 1px solid var(--ion-color-step-250, #c8c8c8);
  }
  page-carrinho .total-linha {
    display: flex;
    flex-wrap: wrap;
    gap: 0 8px;
  }
  page-carrinho .total ion-button {
    flex: none;
    margin: 0;
    white-space: nowrap;
  }
  /* The removal's "Confirmar" reads as the destructive choice it is. */
  ion-alert .alert-button-role-destructive {
    color: var(--ion-color-danger);
  }
`;
