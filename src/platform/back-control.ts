// The back control sits in every header bar but shows only on a screen pushed above another, so
// its components load with the first push rather than with the first screen.
import { css } from 'lit';
import { adoptStyles } from './adopt-styles';

let loaded: Promise<void> | undefined;

/** A target for a thumb, as every control is: 48 x 48. */
const backControlStyles = css`
  ion-back-button {
    --min-width: 48px;
    --min-height: 48px;
  }
`;

/** Resolves once the header bar's back control is defined. */
export function loadBackControl(): Promise<void> {
  return (loaded ??= Promise.all([
    import('@ionic/core/components/ion-buttons.js'),
    import('@ionic/core/components/ion-back-button.js'),
  ]).then(([buttons, backButton]) => {
    buttons.defineCustomElement();
    backButton.defineCustomElement();
    adoptStyles(backControlStyles);
  }));
}
