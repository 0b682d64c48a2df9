/*
 * What an import of the catalogue's spreadsheet answers: the changes it makes (or, on a dry run,
 * would make) counted by kind with the first few of each, or the faults that stopped it.
 */

export const CHANGE_KINDS = [
  'marca nova',
  'marca alterada',
  'marca ocultada',
  'marca mostrada',
  'produto novo',
  'produto alterado',
  'produto ocultado',
  'produto mostrado',
] as const;
export type ChangeKind = (typeof CHANGE_KINDS)[number];

export type ImportReport =
  | {
      ok: true;
      counts: Record<ChangeKind | 'produto sem mudança', number>;
      /** The first changes of each kind, as lines to show. */
      examples: Record<ChangeKind, string[]>;
    }
  | FaultsReport;

export type ChangesReport = Extract<ImportReport, { ok: true }>;

/**
 * The faults that stopped an import: the first `MAX_ERRORS`, one line each, and how many more
 * there were; or, with `busy`, the one line that says another import is under way.
 */
export interface FaultsReport {
  ok: false;
  errors: string[];
  /** Faults found beyond the lines given; none when every fault has its line. */
  omitted?: number;
  busy?: true;
}

/** Lines kept of a file's faults: a file of bad rows would otherwise be held whole as errors. */
export const MAX_ERRORS = 100;

/** The faults of one file as they are found: the first few kept, the rest counted. */
export class FaultList {
  readonly #lines: string[] = [];
  #omitted = 0;

  add(line: string): void {
    if (this.#lines.length < MAX_ERRORS) this.#lines.push(line);
    else this.#omitted++;
  }

  get count(): number {
    return this.#lines.length + this.#omitted;
  }

  report(): FaultsReport {
    return {
      ok: false,
      errors: [...this.#lines],
      ...(this.#omitted ? { omitted: this.#omitted } : {}),
    };
  }
}

/** The lines to show for a report's faults, the count of those left out last. */
export function faultLines(report: FaultsReport): string[] {
  const { errors, omitted } = report;
  return omitted ? [...errors, `… e mais ${omitted.toLocaleString('pt-BR')} erro(s)`] : errors;
}

const EXAMPLES_PER_KIND = 5;

/** The report, kept as the changes are planned. */
export class ReportTally {
  readonly #counts = Object.fromEntries(
    [...CHANGE_KINDS, 'produto sem mudança'].map((kind) => [kind, 0]),
  ) as ChangesReport['counts'];
  readonly #examples = Object.fromEntries(
    CHANGE_KINDS.map((kind) => [kind, [] as string[]]),
  ) as ChangesReport['examples'];

  note(kind: ChangeKind, text: string): void {
    this.#counts[kind]++;
    if (this.#examples[kind].length < EXAMPLES_PER_KIND) this.#examples[kind].push(text);
  }

  unchangedProduct(): void {
    this.#counts['produto sem mudança']++;
  }

  report(): ChangesReport {
    return { ok: true, counts: this.#counts, examples: this.#examples };
  }
}
