// The check's table as the command prints it: one line per table, counts and checksums.
import { isEqual, type MoveResult } from './move.ts';

/** The first hex digits of a SHA-256 shown: enough to tell two apart by eye. */
const SHOWN = 16;

export function formatReport({ tables, target, committed }: MoveResult, source: string): string {
  const lines = [
    ['table', 'SQLite', 'PostgreSQL', 'checksum', ''],
    ...tables.map((t) => [
      t.table,
      String(t.sourceRows),
      String(t.targetRows),
      t.sourceChecksum === t.targetChecksum
        ? t.sourceChecksum.slice(0, SHOWN)
        : `${t.sourceChecksum.slice(0, SHOWN)} / ${t.targetChecksum.slice(0, SHOWN)}`,
      isEqual(t) ? 'equal' : 'DIFFERS',
    ]),
  ];
  const widths = lines[0]!.map((_, i) => Math.max(...lines.map((line) => line[i]!.length)));
  const body = lines.map((line) =>
    line
      .map((cell, i) => (i === 1 || i === 2 ? cell.padStart(widths[i]!) : cell.padEnd(widths[i]!)))
      .join('  ')
      .trimEnd(),
  );
  const differing = tables.filter((t) => !isEqual(t)).length;
  const verdict = committed
    ? `Moved ${source} to ${target}: ${tables.length} tables, every count and checksum equal.`
    : `${differing} of ${tables.length} tables differ between ${source} and ${target}: the copy was rolled back, nothing was changed.`;
  return [...body, '', verdict].join('\n');
}
