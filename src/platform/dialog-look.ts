// The dialogs' look, added to the document once, by whichever dialog comes first: an alert of the
// overlays or the state picker.
import { adoptStyles } from './adopt-styles';
import { dialogStyles } from './dialog.styles';

adoptStyles(dialogStyles);
