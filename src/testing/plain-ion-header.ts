// Import before a screen whose module defines the state select. The select brings its dialogs'
// components along, ion-header among them, whose Stencil slot patches break Lit's templates under
// happy-dom (a binding inside the header). Screen tests never need a real header bar, so the tag
// stays a plain element here, as it is in the screen tests of modules that do not define it.
if (!customElements.get('ion-header')) {
  customElements.define('ion-header', class extends HTMLElement {});
}
