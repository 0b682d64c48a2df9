import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './db.ts';
import { isSqlite } from './dialect.ts';

/**
 * What stands for a value while a shape's text is built: text no value of ours holds (a NUL),
 * with the value's name after it.
 */
const SLOT = '\u0000slot:';

/** Shapes kept per family, at most: a family has a few hundred at most, so more is a fault. */
const MOST_SHAPES = 1_000;

interface Template {
  compiled: CompiledQuery;
  /** For each parameter, the name of the value bound there, or the constant the text holds. */
  binds: ({ value: string } | { constant: unknown })[];
}

/**
 * A family of queries (a list's pages, say) whose text depends only on their shape (the sort,
 * which filters are set, whether a page follows another), never on the values bound into it.
 * Building and compiling a query with Kysely costs about as much as a small query takes to run,
 * so each shape is built once, with a stand-in for each value, and every later query of the
 * shape takes the text as it is, with the request's values bound in the stand-ins' places.
 *
 * The builder must put each value into the query as it is. One that changes a value on the way
 * (a pattern made of it, an arithmetic) or lets the text depend on it would bind what it did
 * not mean; the stand-ins show it (a value built from one holds a NUL), and the first query of
 * each shape is built afresh too and compared: a shape that does not hold is built every time.
 */
export class QueryShapes<Values extends object> {
  readonly #templates = new Map<string, Template | null>();

  /** The query of `values`, whose shape is `shape`; `build` makes it from any values of it. */
  compile<Row>(
    db: Db,
    shape: string,
    values: Values,
    build: (values: Values) => Compilable<Row>,
  ): CompiledQuery<Row> {
    // A database with plugins has them change each query as it is built: it builds every one.
    const executor = db.getExecutor();
    if (executor.plugins.length > 0) return build(values).compile();
    // The same shape is other text on another database.
    const key = (isSqlite(db) ? 'sqlite ' : 'postgres ') + shape;
    let template = this.#templates.get(key);
    if (template === undefined) {
      const fresh = build(values).compile();
      template = templateOf(build, values, fresh);
      if (this.#templates.size < MOST_SHAPES) this.#templates.set(key, template);
      if (!template) return fresh;
    }
    if (!template) return build(values).compile();
    return { ...template.compiled, parameters: bind(template, values) } as CompiledQuery<Row>;
  }

  /** The shapes found not to hold, which are built every time (for the tests of a family). */
  builtEveryTime(): string[] {
    return [...this.#templates].filter(([, template]) => !template).map(([key]) => key);
  }
}

function bind(template: Template, values: object): unknown[] {
  const named = values as Record<string, unknown>;
  return template.binds.map((b) => ('value' in b ? named[b.value] : b.constant));
}

/** The shape's template, or null when the builder does not put its values in as they are. */
function templateOf<Values extends object>(
  build: (values: Values) => Compilable<unknown>,
  values: Values,
  fresh: CompiledQuery,
): Template | null {
  const standIns = Object.fromEntries(
    Object.entries(values).map(([name, value]) => [
      name,
      value === undefined ? undefined : SLOT + name,
    ]),
  ) as Values;
  const compiled = build(standIns).compile();
  if (compiled.sql.includes('\u0000')) return null;
  const binds: Template['binds'] = [];
  for (const parameter of compiled.parameters) {
    if (typeof parameter === 'string' && parameter.startsWith(SLOT)) {
      const name = parameter.slice(SLOT.length);
      if (!Object.hasOwn(values, name)) return null;
      binds.push({ value: name });
    } else if (typeof parameter === 'string' && parameter.includes('\u0000')) {
      return null;
    } else binds.push({ constant: parameter });
  }
  const template = { compiled, binds };
  const same =
    fresh.sql === compiled.sql &&
    fresh.parameters.length === binds.length &&
    bind(template, values).every((value, i) => Object.is(value, fresh.parameters[i]));
  return same ? template : null;
}
