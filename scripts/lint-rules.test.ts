/*
 * Checks the project's import rules by running ESLint on tiny modules and comparing the messages
 * it returns with the expected ones. A hook writes a fixture tree into a temporary folder and
 * builds one ESLint instance over it, which the table tests and the cycle tests share; another
 * hook deletes the tree at the end. The table tests lint text under a path where no file need
 * exist, while the cycle tests lint files already written to the tree. The last test stands apart:
 * it builds its own instance on the project root and uses nothing of the fixture.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ESLint, type Linter } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The import rules of eslint.config.js, each refusal tried with a probe placed in the folder it
// concerns and each one's allowed counterpart too, so that a rule refusing nothing or everything
// shows. The config is built for a small fixture tree of the project's layout (the probes'
// imports resolve to its files, whatever the real tree holds today), with one check against
// the real config file below.

const root = join(import.meta.dirname, '..');
/**
 * The path goes through a file URL because `import()` reads its argument as a URL or package name,
 * and an absolute Windows path would have its drive letter taken for a scheme. A computed
 * specifier also gives the module the type `any`, so the cast states the one export used here.
 */
const { configFor } = (await import(pathToFileURL(join(root, 'eslint.config.js')).href)) as {
  /**
   * Taking the root as an argument is what lets the rules be laid over the temporary tree; the
   * array it returns goes straight to ESLint as the whole configuration.
   */
  configFor: (root: string) => Linter.Config[];
};

/** Every file of the fixture tree exports `value`; a repository a reader, a writer and a type too. */
const fixtureFiles = [
  'src/app/app.module.ts',
  'src/pages/pages.ts',
  'src/pages/home/home.page.ts',
  'src/pages/login/login.page.ts',
  'src/shared/headers.ts',
  'src/service/session-store.ts',
  'src/platform/logger.ts',
  'src/domain/records.ts',
  'src/enums/enum.ts',
  'src/testing/fakes.ts',
  'painel/src/main.ts',
  'painel/src/app/routes.ts',
  'painel/src/parts/screen.ts',
  'painel/src/screens/brand/brand.ts',
  'painel/src/screens/catalogue/catalogue.ts',
  'painel/src/testing/mount.ts',
  'protocol/customers/endpoints.ts',
  'server/src/app.ts',
  'server/src/core/settings.ts',
  'server/src/core/database/database.ts',
  'server/src/cli/runner.ts',
  'server/src/seed/seed-demo.ts',
  'server/src/orders/index.ts',
  'server/src/orders/plugin.ts',
  'server/src/orders/cart.plugin.ts',
  'server/src/orders/cart.routes.ts',
  'server/src/orders/cart.service.ts',
  'server/src/orders/cart.repository.ts',
  'server/src/catalogue/index.ts',
  'server/src/catalogue/catalogue.repository.ts',
  'scripts/tool.ts',
  'test-support/free-port.ts',
];
/**
 * The extra exports follow the end of the path: `server/src/orders/cart.repository.ts` gets
 * `value`, `findCart`, `addLine` and `CartRow`, `server/src/core/database/database.ts` gets
 * `value` and `Db`, and `src/enums/enum.ts` gets `value` alone. The route cases below need a read
 * name, a write name and types to tell a permitted import from a refused one.
 */
const fixtureText = (file: string) =>
  'export const value = 1;\n' +
  (file.endsWith('.repository.ts')
    ? 'export const findCart = () => 1;\nexport const addLine = () => 1;\nexport type CartRow = { id: number };\n'
    : '') +
  (file.endsWith('/database.ts') ? 'export type Db = { id: number };\n' : '');

/** Two files that import each other, and two that do not, in each tree. */
const cycleFolders = ['src/shared', 'painel/src/parts', 'server/src/core', 'protocol'];
/**
 * Four folders with four files each give 16 path and text pairs. `cycle-a` and `cycle-b` close a
 * loop, whereas `chain-b` imports nothing, so the chain ends there. Each imported name is used and
 * exported again, which keeps the files free of unused imports.
 */
const cycleFiles = cycleFolders.flatMap((folder) => [
  [`${folder}/cycle-a.ts`, "import { b } from './cycle-b.ts';\nexport const a = () => b;\n"],
  [`${folder}/cycle-b.ts`, "import { a } from './cycle-a.ts';\nexport const b = () => a;\n"],
  [`${folder}/chain-a.ts`, "import { b } from './chain-b.ts';\nexport const a = () => b;\n"],
  [`${folder}/chain-b.ts`, 'export const b = 1;\n'],
]);

/**
 * Both variables are filled in by `beforeAll`, so only hooks and test bodies may read them. The
 * `it.each` tables are evaluated while tests are being collected, before that hook runs, and
 * therefore hold relative paths.
 */
let fixture: string;
let eslint: ESLint;
// The tree has to be complete before the first lint: an import whose target is not on disk is
// reported as unresolved, and the zone rule would have no file to judge.
beforeAll(() => {
  // `mkdtempSync` adds random characters to the prefix, so two runs at the same time do not write
  // into one tree.
  fixture = mkdtempSync(join(tmpdir(), 'tarvo-lint-rules-'));
  // TypeScript infers the mapped entries as `string[]`, of no fixed length; the cast makes them
  // pairs that can be destructured into two strings.
  for (const [file, text] of [
    ...fixtureFiles.map((file) => [file, fixtureText(file)]),
    ...cycleFiles,
  ] as [string, string][]) {
    // `recursive` creates the missing parent folders and also accepts a folder that exists
    // already, which happens as soon as a second file lands in, say, `server/src/orders`.
    mkdirSync(dirname(join(fixture, file)), { recursive: true });
    writeFileSync(join(fixture, file), text);
  }
  // With `overrideConfigFile: true` ESLint looks for no config file, so `overrideConfig` is all
  // that applies. `cwd` makes the fixture the base for the config's file patterns; under another
  // base the temporary files would lie outside it and not be linted.
  eslint = new ESLint({
    cwd: fixture,
    overrideConfigFile: true,
    overrideConfig: configFor(fixture),
  });
});
// `rmSync` refuses a folder unless `recursive` is set, and `force` keeps a tree that is already
// gone from failing the run.
afterAll(() => rmSync(fixture, { recursive: true, force: true }));

/** A probe that imports `name` from `from` and uses it. */
const importing = (from: string, name = 'value') =>
  `import { ${name} } from '${from}';\nexport const used = ${name};\n`;

/** What lint says of `code` placed at `file` of the fixture tree: "rule: message" each. */
async function lint(file: string, code: string) {
  // `filePath` need not exist: it decides which parts of the config apply and the folder from
  // which the probe's relative imports are resolved. The same text can thus be refused in one
  // folder and let through in another.
  const [result] = await eslint.lintText(code, { filePath: join(fixture, file) });
  // A probe that does not parse yields a message whose `ruleId` is null, so it appears as "null:
  // ..." and fails the comparison instead of passing for a clean file.
  return result!.messages.map((message) => `${message.ruleId}: ${message.message}`);
}

/**
 * The prefix must be the name under which the config registers the plugin, since messages carry
 * the rule's full id. Rows refused by another rule spell that rule out themselves.
 */
const zone = 'import-x/no-restricted-paths';

describe('the import rules refuse', () => {
  // The columns are the case's name, the probe's path, its code, the rule and a part of the
  // message. The title pattern uses the first two, so a failure shows where the probe was placed.
  it.each<[string, string, string, string, string]>([
    // The app.
    [
      'a layer importing one above it',
      'src/service/probe.ts',
      importing('../app/app.module.ts'),
      zone,
      'src/service sits below src/app',
    ],
    [
      'the same from deeper down',
      'src/pages/home/probe.ts',
      importing('../../app/app.module.ts'),
      zone,
      'src/pages sits below src/app',
    ],
    [
      'the lowest layer importing one above',
      'src/enums/probe.ts',
      importing('../domain/records.ts'),
      zone,
      'src/enums sits below',
    ],
    [
      'a screen folder importing another',
      'src/pages/home/probe.ts',
      importing('../login/login.page.ts'),
      zone,
      'A screen folder (src/pages/<screen>/) does not import another one',
    ],
    [
      "a screen's test importing another screen",
      'src/pages/home/home.page.test.ts',
      importing('../login/login.page.ts'),
      zone,
      'A screen folder (src/pages/<screen>/) does not import another one',
    ],
    [
      'app code importing src/testing',
      'src/service/probe.ts',
      importing('../testing/fakes.ts'),
      zone,
      'src/testing serves the tests only',
    ],
    [
      'a script importing src/testing',
      'scripts/probe.ts',
      importing('../src/testing/fakes.ts'),
      zone,
      'src/testing serves the tests only',
    ],
    [
      'src/ importing painel/',
      'src/app/probe.ts',
      importing('../../painel/src/main.ts'),
      zone,
      'src/ never imports painel/ or server/',
    ],
    [
      'src/ importing server/',
      'src/service/probe.ts',
      importing('../../server/src/core/settings.ts'),
      zone,
      'src/ never imports painel/ or server/',
    ],
    [
      'an import that resolves to no file (it would pass every zone unseen)',
      'src/service/probe.ts',
      importing('../app/no-such-module.ts'),
      'import-x/no-unresolved',
      'Unable to resolve path to module',
    ],
    // The back office.
    [
      'the back office importing src/',
      'painel/src/parts/probe.ts',
      importing('../../../src/domain/records.ts'),
      zone,
      'painel/ never imports src/ or server/',
    ],
    [
      'the back office importing server/',
      'painel/src/main-probe.ts',
      importing('../../server/src/core/settings.ts'),
      zone,
      'painel/ never imports src/ or server/',
    ],
    [
      'a back-office screen importing another',
      'painel/src/screens/brand/probe.ts',
      importing('../catalogue/catalogue.ts'),
      zone,
      'A back-office screen folder (painel/src/screens/<screen>/) does not import another one',
    ],
    [
      'a back-office screen importing the shell',
      'painel/src/screens/brand/probe.ts',
      importing('../../app/routes.ts'),
      zone,
      'A back-office screen does not import the shell',
    ],
    [
      'back-office code importing painel/src/testing',
      'painel/src/parts/probe.ts',
      importing('../testing/mount.ts'),
      zone,
      'painel/src/testing serves the tests only',
    ],
    // The protocol.
    [
      'protocol/ importing src/',
      'protocol/probe.ts',
      importing('../src/domain/records.ts'),
      zone,
      'protocol/ imports nothing of src/',
    ],
    [
      'protocol/ importing server/',
      'protocol/customers/probe.ts',
      importing('../../server/src/core/settings.ts'),
      zone,
      'protocol/ imports nothing of src/',
    ],
    [
      'protocol/ importing test-support/',
      'protocol/probe.ts',
      importing('../test-support/free-port.ts'),
      zone,
      'protocol/ imports nothing of src/',
    ],
    // The server.
    [
      'the server importing src/',
      'server/src/core/probe.ts',
      importing('../../../src/domain/records.ts'),
      zone,
      'server/ never imports src/ or painel/',
    ],
    [
      'the server importing painel/',
      'server/src/orders/probe.ts',
      importing('../../../painel/src/main.ts'),
      zone,
      'server/ never imports src/ or painel/',
    ],
    [
      'core importing an area',
      'server/src/core/probe.ts',
      importing('../orders/index.ts'),
      zone,
      'server/src/core is what every area uses',
    ],
    [
      'core importing cli/',
      'server/src/core/database/probe.ts',
      importing('../../cli/runner.ts'),
      zone,
      'server/src/core is what every area uses',
    ],
    [
      'core importing app.ts',
      'server/src/core/probe.ts',
      importing('../app.ts'),
      zone,
      'server/src/core is what every area uses',
    ],
    [
      "an area importing another area's internals",
      'server/src/catalogue/probe.ts',
      importing('../orders/cart.repository.ts'),
      zone,
      "One area reaches another only through that area's index.ts",
    ],
    [
      "an area importing another area's plugin",
      'server/src/catalogue/probe.ts',
      importing('../orders/plugin.ts'),
      zone,
      "One area reaches another only through that area's index.ts",
    ],
    [
      'an area importing cli/',
      'server/src/orders/probe.ts',
      importing('../cli/runner.ts'),
      zone,
      'An area never imports cli/, seed/ or a root file',
    ],
    [
      'an area importing app.ts',
      'server/src/orders/probe.ts',
      importing('../app.ts'),
      zone,
      'An area never imports cli/, seed/ or a root file',
    ],
    [
      "cli/ importing an area's internals",
      'server/src/cli/probe.ts',
      importing('../orders/cart.service.ts'),
      zone,
      'cli/, seed/ and the root files take an area through its index.ts or a plugin',
    ],
    [
      "a root file importing an area's internals",
      'server/src/probe.ts',
      importing('./orders/cart.routes.ts'),
      zone,
      'cli/, seed/ and the root files take an area through its index.ts or a plugin',
    ],
    [
      'a repository importing a service',
      'server/src/orders/probe.repository.ts',
      importing('./cart.service.ts'),
      zone,
      'A repository (all SQL) never imports a service, routes or a plugin',
    ],
    [
      'a repository importing routes',
      'server/src/orders/probe.repository.ts',
      importing('./cart.routes.ts'),
      zone,
      'A repository (all SQL) never imports a service, routes or a plugin',
    ],
    [
      'a repository importing a plugin',
      'server/src/orders/probe.repository.ts',
      importing('./plugin.ts'),
      zone,
      'A repository (all SQL) never imports a service, routes or a plugin',
    ],
    [
      'a service importing routes',
      'server/src/orders/probe.service.ts',
      importing('./cart.routes.ts'),
      zone,
      'A service never imports routes or a plugin',
    ],
    [
      'a route writing through a repository',
      'server/src/orders/probe.routes.ts',
      importing('./cart.repository.ts', 'addLine'),
      'no-restricted-imports',
      'A route reads from a repository (its find*, list*, count* and types) but writes through a service',
    ],
    [
      'a route reaching the database',
      'server/src/orders/probe.routes.ts',
      importing('../core/database/database.ts'),
      'no-restricted-imports',
      'A route reaches the database through a repository or a service',
    ],
  ])('%s (%s)', async (_case, file, code, rule, message) => {
    // A list of one element demands exactly one message, so a probe that trips a second rule fails
    // too. The pattern fixes the rule at the start, lets `.*` skip whatever the rule says first,
    // and leaves the end open, so a row may quote only the beginning of a longer message. The text
    // is escaped because messages hold parentheses and asterisks, as in `find*, list*`.
    expect(await lint(file, code)).toEqual([
      expect.stringMatching(new RegExp(`^${rule}: .*${escape(message)}`)),
    ]);
  });
});

describe('the import rules let through', () => {
  // Without a rule or message to expect, three columns are enough. Rows that try two or three
  // imports add the others as `export { value as ... } from`, which creates no local name and so
  // does not clash with the `value` that `importing` has bound.
  it.each<[string, string, string]>([
    [
      'a layer importing one below it',
      'src/pages/home/probe.ts',
      importing('../../service/session-store.ts'),
    ],
    [
      'a screen importing its own folder and the pages root',
      'src/pages/home/probe.ts',
      `${importing('./home.page.ts')}export { value as root } from '../pages.ts';\n`,
    ],
    [
      'the lowest layer importing the protocol',
      'src/enums/probe.ts',
      importing('../../protocol/customers/endpoints.ts'),
    ],
    [
      'a test importing src/testing',
      'src/pages/home/home.page.test.ts',
      importing('../../testing/fakes.ts'),
    ],
    [
      'src/testing importing itself and the app',
      'src/testing/probe.ts',
      `${importing('./fakes.ts')}export { value as app } from '../app/app.module.ts';\n`,
    ],
    [
      'a back-office screen importing the parts and the protocol',
      'painel/src/screens/brand/probe.ts',
      `${importing('../../parts/screen.ts')}export { value as endpoints } from '../../../../protocol/customers/endpoints.ts';\n`,
    ],
    [
      'the back-office shell importing a screen',
      'painel/src/app/probe.ts',
      importing('../screens/brand/brand.ts'),
    ],
    [
      'a back-office test importing painel/src/testing',
      'painel/src/screens/brand/brand.test.ts',
      importing('../../testing/mount.ts'),
    ],
    ['protocol/ importing itself', 'protocol/probe.ts', importing('./customers/endpoints.ts')],
    [
      "an area importing another area's index.ts and core",
      'server/src/catalogue/probe.ts',
      `${importing('../orders/index.ts')}export { value as settings } from '../core/settings.ts';\n`,
    ],
    [
      'the server importing the protocol',
      'server/src/core/probe.ts',
      importing('../../../protocol/customers/endpoints.ts'),
    ],
    [
      "a root file importing an area's plugins and core",
      'server/src/probe.ts',
      `${importing('./orders/plugin.ts')}export { value as cart } from './orders/cart.plugin.ts';\nexport { value as settings } from './core/settings.ts';\n`,
    ],
    [
      "cli/ importing an area's index.ts",
      'server/src/cli/probe.ts',
      importing('../orders/index.ts'),
    ],
    [
      'a service importing its repository',
      'server/src/orders/probe.service.ts',
      importing('./cart.repository.ts'),
    ],
    [
      'a repository importing the database',
      'server/src/orders/probe.repository.ts',
      importing('../core/database/database.ts'),
    ],
    [
      "a route reading through a repository's find",
      'server/src/orders/probe.routes.ts',
      `${importing('./cart.repository.ts', 'findCart')}export type { CartRow } from './cart.repository.ts';\n`,
    ],
    [
      "a route calling its service and the database's types",
      'server/src/orders/probe.routes.ts',
      `${importing('./cart.service.ts')}export type { Db } from '../core/database/database.ts';\n`,
    ],
  ])('%s (%s)', async (_case, file, code) => {
    // Comparing the whole list with an empty one covers every rule of the config, not just the
    // import rules, and on failure prints the messages that came back.
    expect(await lint(file, code)).toEqual([]);
  });
});

describe('the cycle check', () => {
  it.each(cycleFolders)('refuses two files of %s importing each other', async (folder) => {
    // This uses `lintFiles`, not `lintText`, because the loop exists between files on disk: the
    // rule has to open `cycle-b.ts` to find the import that leads back. Only `cycle-a.ts` is
    // linted, so a single result comes back.
    const [result] = await eslint.lintFiles([join(fixture, folder, 'cycle-a.ts')]);
    expect(result!.messages.map((message) => `${message.ruleId}: ${message.message}`)).toEqual([
      'import-x/no-cycle: Dependency cycle detected',
    ]);
  });

  it.each(cycleFolders)('lets a chain without a way back through in %s', async (folder) => {
    // `chain-a.ts` has the same text as `cycle-a.ts` apart from the file it imports, so a rule
    // that reported any import between neighbours would be caught here.
    const [result] = await eslint.lintFiles([join(fixture, folder, 'chain-a.ts')]);
    expect(result!.messages).toEqual([]);
  });
});

it('the real eslint.config.js holds the same rules for the real tree', async () => {
  // With no override, ESLint finds the config file by itself from the project root, so this also
  // shows that the file's own export applies the rules, not just `configFor`.
  const real = new ESLint({ cwd: root });
  // The probe is never written to disk, but its import is resolved in the real tree:
  // `src/app/app.module.ts` has to exist there, or the message would be about an unresolved path
  // instead.
  const [result] = await real.lintText(importing('../app/app.module.ts'), {
    filePath: join(root, 'src/service/lint-probe.ts'),
  });
  expect(result!.messages.map((message) => `${message.ruleId}: ${message.message}`)).toEqual([
    expect.stringMatching(/^import-x\/no-restricted-paths: .*src\/service sits below src\/app/),
  ]);
});

/**
 * As a function declaration it is hoisted, so the tests above can call it although it stands last.
 */
function escape(text: string) {
  // `$&` in the replacement is the matched character itself, so each special character gains a
  // backslash before it: `(all SQL)` becomes `\(all SQL\)`. Without this the parentheses would
  // form a group and the pattern would look for the text without them.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
