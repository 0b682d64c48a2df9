/** A moment as the back office writes dates (`02/01/2025 9:30`), in the browser's local time. */
export function dateTimeText(moment: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${two(moment.getDate())}/${two(moment.getMonth() + 1)}/${moment.getFullYear()} ` +
    `${moment.getHours()}:${two(moment.getMinutes())}`
  );
}
