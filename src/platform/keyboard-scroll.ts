/**
 * Lets the keyboard scroll a screen's content that holds nothing to focus: its scrolling box takes
 * the focus itself (Tab reaches it, then the arrows, Page Up/Down, Home, End and Space scroll it).
 */
export async function makeKeyboardScrollable(
  content: HTMLIonContentElement | null,
  label: string,
): Promise<void> {
  if (!content) return;
  await customElements.whenDefined('ion-content');
  const scroller = await content.getScrollElement();
  scroller.tabIndex = 0;
  scroller.setAttribute('role', 'region');
  scroller.setAttribute('aria-label', label);
}
