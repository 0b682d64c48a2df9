// The order in which tables are filled so that every foreign key finds its row already there.

export interface TableLinks {
  name: string;
  /** The tables its foreign keys point at. */
  parents: readonly string[];
}

/**
 * Parents before children, otherwise by name (the same order on every run). A table that
 * refers to itself comes after nothing of its own; a cycle between tables cannot be filled in
 * any order with constraints checked at once, and is refused by name.
 */
export function copyOrder(tables: readonly TableLinks[]): string[] {
  const names = new Set(tables.map((t) => t.name));
  const waiting = new Map(
    tables.map((t) => [t.name, new Set(t.parents.filter((p) => p !== t.name && names.has(p)))]),
  );
  const order: string[] = [];
  while (waiting.size > 0) {
    const ready = [...waiting].filter(([, parents]) => parents.size === 0).map(([name]) => name);
    if (ready.length === 0)
      throw new Error(`the foreign keys of ${[...waiting.keys()].sort().join(', ')} form a cycle`);
    for (const name of ready.sort()) {
      order.push(name);
      waiting.delete(name);
      for (const parents of waiting.values()) parents.delete(name);
    }
  }
  return order;
}
