// The back control sits in every header bar but shows only on a screen pushed above another, so
// its components and styles load with the first push rather than with the first screen.
import { adoptStyles } from './adopt-styles';

let loaded: Promise<void> | undefined;

/** Resolves once the header bar's back control is defined. */
export function loadBackControl(): Promise<void> {
  return (loaded ??= Promise.all([
    import('@ionic/core/components/ion-buttons.js'),
    import('@ionic/core/components/ion-back-button.js'),
    import('./back-control.styles'),
  ]).then(([buttons, backButton, { backControlStyles }]) => {
    buttons.defineCustomElement();
    backButton.defineCustomElement();
    adoptStyles(backControlStyles);
  }));
}
