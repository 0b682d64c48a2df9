// Ionic's components under happy-dom, for screen tests that connect real ones.
import { initialize } from 'virtual:ionic/initialize';

/**
 * Sets Ionic's mode, as the app's start-up does, and works around happy-dom: its importNode calls
 * an element's own cloneNode, which Stencil replaces on light-DOM components such as ion-list, and
 * that copy drops the children of Lit's templates. Browsers never call it when Lit clones a
 * template, so the tests use the plain one. Call after the screen's module has defined them.
 */
export function setUpIonicForTests(): void {
  initialize();
  for (const tag of ['ion-list']) {
    const element = customElements.get(tag);
    if (element) delete (element.prototype as Partial<Node>).cloneNode;
  }
}
