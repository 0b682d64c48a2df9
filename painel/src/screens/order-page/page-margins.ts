/**
 * The printed sheet's page margins: the order's number at the top of every page and the page's
 * number at the bottom ("página 2 de 3"). CSS margin boxes are read only from the document's
 * own style sheets (a shadow root's `@page` is ignored), so the order's page adds one to the
 * document while it is open, and takes it away when it closes.
 */
export class PageMargins {
  readonly #sheet = new CSSStyleSheet();

  /** Puts the margins of order `orderId` on every printed page. */
  show(orderId: number): void {
    this.#sheet.replaceSync(pageMarginsCss(orderId));
    if (!document.adoptedStyleSheets.includes(this.#sheet))
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, this.#sheet];
  }

  remove(): void {
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== this.#sheet);
  }
}

/** The margins' rule for order `orderId`. */
export function pageMarginsCss(orderId: number): string {
  // A whole number only: nothing typed by anyone reaches the style sheet's text.
  const number = Number.isSafeInteger(orderId) ? orderId : 0;
  return `@page {
  @top-right { content: "Pedido nº ${number}"; font: 9pt system-ui, sans-serif; }
  @bottom-right {
    content: "Página " counter(page) " de " counter(pages);
    font: 9pt system-ui, sans-serif;
  }
}`;
}
