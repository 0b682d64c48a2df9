/*
 * Builds the cart screen's style sheet, which the page module hands to `adoptStyles` once as it
 * loads. The selectors start with the page's tag, so they match the markup that the page draws and
 * leave other screens alone. The exception is the last rule, which colours the destructive button
 * of an `ion-alert`: Ionic presents an alert outside the page element, so a selector under
 * `page-carrinho` would not reach it.
 */
import { css, unsafeCSS } from 'lit';
import { trash } from 'ionicons/icons';

/**
 * Lit's `css` tag rejects plain strings, so the icon goes through `unsafeCSS`, and
 * `JSON.stringify` adds the double quotes around it. The padding of `.total` centres a 688px
 * column: a 1000px wide bar gets 500 - 344 = 156px on each side, while at 600px the difference is
 * negative and 16px applies. The `justify-content` of `.total-acoes` must follow the rule it
 * shares with `.total-linha`, since both weigh the same and the later one wins.
 */
export const carrinhoStyles = css`
  page-carrinho ion-list-header {
    padding-inline: 0;
  }
  page-carrinho .linhas {
    padding: 0;
    background: none;
  }
  page-carrinho .linha {
    margin: 10px 0;
    padding: 12px 16px;
    border-radius: 8px;
    background: var(--ion-card-background, var(--ion-item-background, #fff));
    box-shadow:
      0 3px 1px -2px rgba(0, 0, 0, 0.2),
      0 2px 2px 0 rgba(0, 0, 0, 0.14),
      0 1px 5px 0 rgba(0, 0, 0, 0.12);
  }
  /* The product first, then its brand, then the weight that the controls change. */
  page-carrinho .linha-nome {
    font-size: 1.0625rem;
    font-weight: 600;
  }
  page-carrinho .linha-marca {
    font-size: 0.875rem;
    color: var(--ion-color-step-650, #595959);
  }
  page-carrinho .linha-peso {
    margin-top: 4px;
    font-weight: 600;
    color: var(--ion-color-primary);
  }
  page-carrinho .linha-controles {
    display: flex;
    align-items: center;
    gap: 8px;
    margin-top: 8px;
  }
  page-carrinho .linha-botao,
  page-carrinho .linha-quantidade {
    box-sizing: border-box;
    height: 40px;
    border-radius: 8px;
    font-size: 1.25rem;
  }
  page-carrinho .linha-botao {
    min-width: 44px;
    border: 0;
    color: var(--ion-color-primary-contrast, #fff);
    background: var(--ion-color-primary, #0054e9);
  }
  /* The hyphen of "-" drawn as wide as the bar of "+". */
  page-carrinho .menos {
    display: inline-block;
    transform: scaleX(2);
    font-weight: 700;
  }
  page-carrinho .linha-quantidade {
    width: 4em;
    border: 1px solid #767676;
    text-align: center;
    font: inherit;
  }
  page-carrinho .linha-excluir {
    margin-inline-start: auto;
    min-width: 44px;
    min-height: 44px;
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
  /* The total stays in view under the lines, as wide as they are. */
  page-carrinho .total {
    padding: 8px max(16px, calc(50% - 344px));
    background: var(--ion-color-light, #f4f5f8);
    border-top: 1px solid var(--ion-color-step-250, #c8c8c8);
  }
  page-carrinho .total-linha,
  page-carrinho .total-acoes {
    display: flex;
    justify-content: space-between;
    font-size: 1.125rem;
  }
  page-carrinho .total-acoes {
    justify-content: flex-end;
  }
  /* The removal's "Confirmar" reads as the destructive choice it is. */
  ion-alert .alert-button-role-destructive {
    color: var(--ion-color-danger);
  }
`;
