/** A moment as the server writes the back office's dates (`02/01/2025 09:30`), in local time. */
export function dateTimeText(moment: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${two(moment.getDate())}/${two(moment.getMonth() + 1)}/${moment.getFullYear()} ` +
    `${two(moment.getHours())}:${two(moment.getMinutes())}`
  );
}
