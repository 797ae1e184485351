import type { SocketMessageModel } from '../../../../models/socket_message_model';

/** How long a row takes to slide in, and a row that left stays as an empty box. */
export const rowAnimationMs = 500;

const ids = new WeakMap<SocketMessageModel, number>();
let nextId = 1;

/**
 * A line's row key for as long as the line lives. Lines are compared by identity, so the key follows the
 * line wherever the list moves it; a line filed twice in one list gets one key per copy.
 */
export function rowKeys(lines: readonly SocketMessageModel[]): string[] {
  const seen = new Map<number, number>();
  return lines.map((line) => {
    let id = ids.get(line);
    if (id === undefined) {
      id = nextId++;
      ids.set(line, id);
    }
    const copy = seen.get(id) ?? 0;
    seen.set(id, copy + 1);
    return copy === 0 ? String(id) : `${id}.${copy}`;
  });
}

/** One drawn row: a line of the list, or a line that just left it and is folding away. */
export interface RowEntry {
  key: string;
  line: SocketMessageModel;
  /** When the line left the list (ms); null while it is in it. */
  leftAt: number | null;
}

/**
 * The rows to draw after the list changed from `shown` to `lines` (both oldest first): the lines in their
 * order, and the lines that left kept where they were (before the first row that followed and stayed) until
 * their time is up, no more of them than leaves the rows within `cap` (one at least).
 */
export function nextRows(
  shown: readonly RowEntry[],
  lines: readonly SocketMessageModel[],
  now: number,
  cap: number = Number.POSITIVE_INFINITY,
): RowEntry[] {
  const keys = rowKeys(lines);
  const staying = new Set(keys);
  const rows: RowEntry[] = lines.map((line, i) => ({ key: keys[i], line, leftAt: null }));
  const placed = new Set(keys);
  // Leaving rows are placed from the newest end backwards, each before the row that followed it.
  let anchor: string | null = null;
  for (let i = shown.length - 1; i >= 0; i -= 1) {
    const old = shown[i];
    if (staying.has(old.key)) {
      anchor = old.key;
      continue;
    }
    if (placed.has(old.key)) continue;
    placed.add(old.key);
    const leaving: RowEntry = { ...old, leftAt: old.leftAt ?? now };
    const at = anchor === null ? rows.length : rows.findIndex((row) => row.key === anchor);
    rows.splice(at, 0, leaving);
    anchor = old.key;
  }
  return trimLeaving(rows, Math.max(1, cap - lines.length));
}

/**
 * At most `keep` rows that left: the ones that left last stay (of those that left together, the newer
 * lines), so a flood of lines never piles up rows on their way out.
 */
function trimLeaving(rows: RowEntry[], keep: number): RowEntry[] {
  const leaving = rows
    .map((row, index) => ({ row, index }))
    .filter(({ row }) => row.leftAt !== null)
    .sort((a, b) => (b.row.leftAt as number) - (a.row.leftAt as number) || b.index - a.index);
  if (leaving.length <= keep) return rows;
  const dropped = new Set(leaving.slice(keep).map(({ row }) => row));
  return rows.filter((row) => !dropped.has(row));
}

/** The rows once the leaving rows whose time is up are gone. */
export function withoutFolded(rows: readonly RowEntry[], now: number): RowEntry[] {
  return rows.filter((row) => row.leftAt === null || now - row.leftAt < rowAnimationMs);
}

/** When the next leaving row has folded away; null when none is leaving. */
export function nextFoldAt(rows: readonly RowEntry[]): number | null {
  let first: number | null = null;
  for (const row of rows) {
    if (row.leftAt === null) continue;
    const end = row.leftAt + rowAnimationMs;
    if (first === null || end < first) first = end;
  }
  return first;
}
