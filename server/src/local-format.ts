/*
 * Figures as the distributor's people read them: Brazilian dates in the distributor's zone and
 * weights with a decimal comma. Weights are stored in whole grams, so their kilograms are exact.
 */

/** Kilograms from grams with every decimal that counts and none more: 12500 is "12,5". */
export function kgText(grams: number): string {
  const sign = grams < 0 ? '-' : '';
  const abs = Math.abs(grams);
  const whole = Math.trunc(abs / 1000);
  const fraction = String(abs % 1000)
    .padStart(3, '0')
    .replace(/0+$/, '');
  return `${sign}${whole}${fraction ? `,${fraction}` : ''}`;
}

/** Throws a RangeError for a zone the runtime does not know. */
function formatter(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('pt-BR', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** "24/12/2026 22:49" in the zone named. */
export function localDateTime(at: Date, timeZone: string): string {
  let format = formatters.get(timeZone);
  if (!format) formatters.set(timeZone, (format = formatter(timeZone)));
  return format.format(at).replace(', ', ' ');
}

/** Whether the runtime knows the time zone `name` (an IANA name such as America/Sao_Paulo). */
export function isTimeZone(name: string): boolean {
  try {
    formatter(name);
    return true;
  } catch {
    return false;
  }
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe to place in HTML: a company named `<b>` shows as written. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);
}
