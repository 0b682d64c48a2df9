// Driving Ionic's form controls in screen tests, the way Ionic reports what the user did.

/** Types into an ion-input: its value set, then ionInput with that value. */
export function typeInto(input: Element, value: string): void {
  (input as HTMLInputElement).value = value;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

/** Chooses an ion-select's option by its value, as a tap on it does. */
export function choose(select: Element, value: string): void {
  (select as HTMLSelectElement).value = value;
  select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
}

/** Every text control of a form: one-line inputs and the text fields that grow a line at a time. */
export const TEXT_CONTROLS = 'ion-input, ion-textarea';

/** A control's input kind: a growing text field is an input of the text kind. */
export const inputKind = (control: Element) =>
  control.localName === 'ion-textarea' ? 'text' : control.getAttribute('type');

/** The text control that shows the placeholder. */
export function inputWithPlaceholder(root: Element, placeholder: string): HTMLElement {
  const input = [...root.querySelectorAll<HTMLElement>(TEXT_CONTROLS)].find(
    (candidate) => candidate.getAttribute('placeholder') === placeholder,
  );
  if (!input) throw new Error(`no input with the placeholder "${placeholder}"`);
  return input;
}

/** Taps the ion-button whose text is the given one. */
export function tapButton(root: Element, text: string): void {
  const button = [...root.querySelectorAll<HTMLElement>('ion-button')].find(
    (candidate) => candidate.textContent?.trim() === text,
  );
  if (!button) throw new Error(`no button "${text}"`);
  button.click();
}
