// The state picker lists 27 states: it opens on the chosen one, in view and focused, rather than
// at the top of the list.
document.addEventListener('ionAlertDidPresent', (event) => {
  const alert = event.target as HTMLElement;
  if (!alert.classList.contains('select-alert')) return;
  const chosen = alert.querySelector<HTMLElement>('[aria-checked="true"]');
  chosen?.scrollIntoView({ block: 'center' });
  chosen?.focus();
});
