// The back control sits in every header bar but shows only on a screen pushed above another, so
// its components load with the first push rather than with the first screen.
let loaded: Promise<void> | undefined;

/** Resolves once the header bar's back control is defined. */
export function loadBackControl(): Promise<void> {
  return (loaded ??= Promise.all([
    import('@ionic/core/components/ion-buttons.js'),
    import('@ionic/core/components/ion-back-button.js'),
  ]).then(([buttons, backButton]) => {
    buttons.defineCustomElement();
    backButton.defineCustomElement();
  }));
}
