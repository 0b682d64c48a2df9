/*
 * Figures as the distributor's people read and type them: Brazilian dates in the distributor's
 * zone and weights with a decimal comma. Weights are stored in whole grams, so their kilograms
 * are exact to three decimals.
 */

/**
 * Kilograms from grams with every decimal that counts and none more: 12500 is "12,5", 7000 is
 * "7". The one way a weight is written, in the desk, the e-mails, the spreadsheet and the seed.
 */
export function kgText(grams: number): string {
  const sign = grams < 0 ? '-' : '';
  const abs = Math.abs(grams);
  const whole = Math.trunc(abs / 1000);
  const fraction = abs % 1000;
  // The grams past the kilogram, without the zeros at their end (a page writes 50 of these).
  if (fraction === 0) return `${sign}${whole}`;
  if (fraction % 100 === 0) return `${sign}${whole},${fraction / 100}`;
  if (fraction % 10 === 0) return `${sign}${whole},${two(fraction / 10)}`;
  return `${sign}${whole},${fraction < 10 ? '00' : fraction < 100 ? '0' : ''}${fraction}`;
}

const KG_TEXT = /^(\d{1,6})(?:[.,](\d+))?$/;

/**
 * Grams from a weight in kilograms as the staff type it, with a comma or a point ("12,5",
 * "0.25", "7"), or why it cannot be read.
 */
export function parseKg(text: string): { grams: number } | { error: string } {
  const match = KG_TEXT.exec(text.trim());
  if (!match) return { error: `"${text}" não é um número` };
  const [, whole = '', decimals = ''] = match;
  if (decimals.replace(/0+$/, '').length > 3)
    return { error: `"${text}" tem mais de três casas decimais` };
  return { grams: Number(whole) * 1000 + Number(decimals.slice(0, 3).padEnd(3, '0')) };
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

/** "24/12/2026 22:49" in the zone named, as the runtime's own formatter writes it. */
function formattedDateTime(at: Date, timeZone: string): string {
  let format = formatters.get(timeZone);
  if (!format) formatters.set(timeZone, (format = formatter(timeZone)));
  return format.format(at).replace(', ', ' ');
}

const HOUR_MS = 3_600_000;
/** Hours whose offset is known, per zone, before the table is begun anew. */
const KNOWN_HOURS = 10_000;
/**
 * Per zone, by the start of each UTC hour asked about: the zone's offset through that hour, or
 * null when it changes within it (the clocks move).
 */
const hourOffsets = new Map<string, Map<number, number | null>>();

/** The zone's offset at `at` when it holds for the whole UTC hour around it, else undefined. */
function steadyOffset(at: number, timeZone: string): number | undefined {
  let hours = hourOffsets.get(timeZone);
  if (!hours || hours.size >= KNOWN_HOURS) hourOffsets.set(timeZone, (hours = new Map()));
  const hour = Math.floor(at / HOUR_MS) * HOUR_MS;
  let offset = hours.get(hour);
  if (offset === undefined) {
    // The same at both ends is the same throughout: the clocks never move and back in an hour.
    const start = zoneOffset(hour, timeZone);
    offset = start === zoneOffset(hour + HOUR_MS, timeZone) ? start : null;
    hours.set(hour, offset);
  }
  return offset ?? undefined;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * An instant as a driver answers a timestamp column: SQLite's ISO text (as `toISOString` writes
 * it), PostgreSQL's Date.
 */
export type StoredInstant = string | Date;

/** The ISO text of a stored instant, as SQLite stores it and a cursor carries it. */
export const isoText = (at: StoredInstant): string =>
  typeof at === 'string' ? at : at.toISOString();

/**
 * "24/12/2026 22:49" in the zone named. The runtime's formatter takes about a microsecond a
 * call, the time of a whole row elsewhere (a desk page has 50 of them, the export a million):
 * the wall clock is worked out from the zone's offset over the hour instead, and the formatter
 * is asked only in an hour the clocks move (or for a year of other than four digits). An
 * instant given as its ISO text is not even parsed where the zone is a whole number of hours
 * off UTC all through the hour: the minutes are the text's own, after the hour's local text.
 */
export function localDateTime(at: StoredInstant, timeZone: string): string {
  if (typeof at === 'string') return localDateTimeOfText(at, timeZone);
  const ms = at.getTime();
  const offset = steadyOffset(ms, timeZone);
  if (offset === undefined) return formattedDateTime(at, timeZone);
  const wall = new Date(ms + offset);
  const year = wall.getUTCFullYear();
  if (year < 1000 || year > 9999) return formattedDateTime(at, timeZone);
  return `${two(wall.getUTCDate())}/${two(wall.getUTCMonth() + 1)}/${year} ${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}`;
}

/**
 * Per zone, by a UTC hour's ISO text (`2024-03-01T13`): the local day and hour it is all
 * through (`01/03/2024 10:`), or null when the clocks move within it, the zone is off UTC by a
 * part of an hour, or the text is no hour.
 */
const hourTexts = new Map<string, Map<string, string | null>>();

function localDateTimeOfText(iso: string, timeZone: string): string {
  const prefix = isInstantText(iso) ? hourTextOf(iso.slice(0, 13), timeZone) : null;
  // Anything else (another form of text, an hour that does not hold) takes the long way.
  return prefix === null ? localDateTime(new Date(iso), timeZone) : prefix + iso.slice(14, 16);
}

const isDigit = (code: number) => code >= 48 && code <= 57;

/** Text as `toISOString` writes it, by its fixed characters and its minutes' digits. */
const isInstantText = (text: string) =>
  text.length === 24 &&
  text.charCodeAt(13) === 58 &&
  text.charCodeAt(16) === 58 &&
  text.charCodeAt(23) === 90 &&
  isDigit(text.charCodeAt(14)) &&
  isDigit(text.charCodeAt(15));

function hourTextOf(hour: string, timeZone: string): string | null {
  let hours = hourTexts.get(timeZone);
  if (!hours || hours.size >= KNOWN_HOURS) hourTexts.set(timeZone, (hours = new Map()));
  let text = hours.get(hour);
  if (text === undefined) {
    const ms = Date.parse(`${hour}:00:00.000Z`);
    text = Number.isNaN(ms) ? null : hourText(ms, timeZone);
    hours.set(hour, text);
  }
  return text;
}

function hourText(hourMs: number, timeZone: string): string | null {
  const offset = steadyOffset(hourMs, timeZone);
  if (offset === undefined || offset % HOUR_MS !== 0) return null;
  const wall = new Date(hourMs + offset);
  const year = wall.getUTCFullYear();
  if (year < 1000 || year > 9999) return null;
  return `${two(wall.getUTCDate())}/${two(wall.getUTCMonth() + 1)}/${year} ${two(wall.getUTCHours())}:`;
}

/** Whether the runtime knows the time zone `name` (an IANA name such as America/Sao_Paulo). */
export function isTimeZone(name: string): boolean {
  // The settings check the zone at start; a formatter would bring ICU's date data into memory
  // there (about 8 MB of an idle server). The canonical list answers for the usual names, and
  // only an alias (UTC, Brazil/East) is tried on a formatter.
  if (Intl.supportedValuesOf('timeZone').includes(name)) return true;
  try {
    formatter(name);
    return true;
  } catch {
    return false;
  }
}

const offsetFormatters = new Map<string, Intl.DateTimeFormat>();

/** How far the zone's clock is ahead of UTC at `at`, in milliseconds. */
function zoneOffset(at: number, timeZone: string): number {
  let format = offsetFormatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    offsetFormatters.set(timeZone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(at).map((p) => [p.type, p.value]));
  const wall = Date.UTC(
    Number(parts.year),
    Number(parts.month) - 1,
    Number(parts.day),
    Number(parts.hour),
    Number(parts.minute),
    Number(parts.second),
  );
  return wall - Math.floor(at / 1000) * 1000;
}

/**
 * The instant a day `YYYY-MM-DD` begins in the zone (its midnight), or undefined for a text
 * that is no such day.
 */
export function startOfLocalDay(day: string, timeZone: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return undefined;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = Date.UTC(year, month - 1, date);
  const check = new Date(utc);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== date) return undefined;
  // The offset at the guess, then at the instant it gives (they differ across a change of time).
  const first = utc - zoneOffset(utc, timeZone);
  return new Date(utc - zoneOffset(first, timeZone));
}

/** The day after `day` (`YYYY-MM-DD`), as the same kind of text. */
export function nextDay(day: string): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, date + 1)).toISOString().slice(0, 10);
}
