/*
 * The app's modules import one another without a circle: a circle makes the bundler print a
 * "Require cycle" warning and hands one module of it another that has not finished loading. Only
 * imports that load code count: `import type` is erased by the compiler, and `import()` loads later.
 * A relative import (or one through the `@/` alias of src/) is followed to every file that can
 * answer it, the phone twin (`x.native.ts`) as well as the plain one.
 *
 * The presentation folders also stand on floors: a folder imports only from the floors below it,
 * with every kind of import counted (types and `import()` too), so the pieces the screens share
 * never reach back up into the screens that use them.
 */
import {
  mkdtempSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  existsSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve as resolvePath, sep } from 'node:path';

import ts from 'typescript';

const _EXTENSIONS = ['.ts', '.tsx', '.native.ts', '.native.tsx', '.js', '/index.ts', '/index.tsx'];

function _sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return _sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The specifiers of the imports and re-exports of `file` that load code when it loads. */
function _loadingImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const specifiers: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const clause = statement.importClause;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((element) => element.isTypeOnly)));
      if (!typeOnly) specifiers.push(statement.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(statement) &&
      !statement.isTypeOnly &&
      statement.moduleSpecifier !== undefined &&
      ts.isStringLiteral(statement.moduleSpecifier)
    ) {
      specifiers.push(statement.moduleSpecifier.text);
    }
  }
  return specifiers;
}

function _targets(root: string, from: string, specifier: string): string[] {
  let base: string;
  if (specifier.startsWith('.')) base = resolvePath(dirname(from), specifier);
  else if (specifier.startsWith('@/')) base = join(root, specifier.slice(2));
  else return [];
  const exact = /\.tsx?$/.test(base) && existsSync(base) ? [base] : [];
  return [...exact, ..._EXTENSIONS.map((ext) => base + ext).filter((path) => existsSync(path))];
}

/** Every circle of imports among the modules under `root`, each as its files relative to `root`, sorted. */
export function importCycles(root: string): string[][] {
  const files = _sourceFiles(root);
  const edges = new Map(files.map((file) => [file, _loadingImports(file).flatMap((s) => _targets(root, file, s))]));

  // Tarjan's strongly connected components: a component of two or more files, or a file that
  // imports itself, is a circle.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  let next = 0;
  const visit = (file: string): void => {
    index.set(file, next);
    low.set(file, next);
    next += 1;
    stack.push(file);
    onStack.add(file);
    for (const target of edges.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file)!, index.get(target)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    if (component.length > 1 || (edges.get(file) ?? []).includes(file)) {
      cycles.push(component.map((path) => relative(root, path)).sort());
    }
  };
  for (const file of files) if (!index.has(file)) visit(file);
  return cycles.sort((a, b) => a[0].localeCompare(b[0]));
}

/** The specifiers of every import of `file`: loading or not, static or `import()`, and re-exports. */
function _allImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const specifiers: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier !== undefined &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      specifiers.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      specifiers.push(node.arguments[0].text);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      specifiers.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return specifiers;
}

/**
 * Every import under `root` from a folder to another that is not on a lower floor of `floors`
 * (the folders from the top floor down, those of one floor side by side), as "from -> to", the
 * files relative to `root`; a folder missing from `floors` shows as "from -> to (no floor)".
 */
export function importsNotDown(root: string, floors: readonly (readonly string[])[]): string[] {
  const floorOf = (path: string): number => floors.findIndex((floor) => floor.includes(path.split(sep)[0]));
  const found: string[] = [];
  for (const file of _sourceFiles(root)) {
    const from = relative(root, file);
    for (const target of _allImports(file).flatMap((s) => _targets(root, file, s))) {
      const to = relative(root, target);
      if (to.startsWith('..') || from.split(sep)[0] === to.split(sep)[0]) continue;
      const [fromFloor, toFloor] = [floorOf(from), floorOf(to)];
      if (fromFloor < 0 || toFloor < 0) found.push(`${from} -> ${to} (no floor)`);
      else if (toFloor <= fromFloor) found.push(`${from} -> ${to}`);
    }
  }
  return [...new Set(found)].sort();
}

/** The presentation folders from the top floor down. */
const PRESENTATION_FLOORS = [
  ['app'], // the root views, and the module of every piece Paper draws, which gathers from the screens
  ['browser', 'version'], // the screens
  ['webview'],
  ['dialogs'],
  ['context'], // what the view tree offers the screens: the services, the AppCubit, the first page
  ['paper'], // the loader of the Paper pieces, which every screen above draws through
  ['common'],
  ['theme'],
];

test('the presentation folders import only from the floors below them, but for the Paper loader', () => {
  // The loader stands below every view that draws a Paper piece, the dialogs among them, and brings
  // the pieces in later, through `import()`: the one arrow up, which keeps Paper off the first page's road.
  expect(importsNotDown(join(__dirname, 'presentation'), PRESENTATION_FLOORS)).toEqual([
    `paper${sep}lazyPaper.ts -> app${sep}paperPieces.tsx`,
  ]);
});

test('no module under src/ takes part in an import circle', () => {
  expect(importCycles(join(__dirname))).toEqual([]);
});

describe('the reading of imports', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'import-cycles-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const write = (files: Record<string, string>) => {
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
  };

  test.each<[string, Record<string, string>, string[][]]>([
    [
      'a registry and a service that takes its accessor from it',
      {
        'registry.ts': "import { Service } from './service';\nexport const registry = [Service];",
        'service.ts': "import { registry } from './registry';\nexport class Service { all = registry; }",
      },
      [['registry.ts', 'service.ts']],
    ],
    [
      'a circle through a re-export, a phone twin and the @/ alias',
      {
        'a.ts': "export { b } from './b';",
        'b.ts': 'export const b = 1;',
        'b.native.ts': "import '@/c';\nexport const b = 2;",
        'c/index.ts': "export * from '../a';",
      },
      [['a.ts', 'b.native.ts', 'c/index.ts']],
    ],
    ['a module that imports itself', { 'self.ts': "import './self';" }, [['self.ts']]],
    [
      'type-only imports, a later import() and a package',
      {
        'a.ts': "import type { B } from './b';\nimport { type C } from './c';\nimport 'react';\nexport type A = B | C;",
        'b.ts': "import { a } from './c';\nexport type B = typeof a;",
        'c.ts': "export const a = () => import('./a');\nexport type C = number;",
      },
      [],
    ],
  ])('%s', (_, files, cycles) => {
    write(files);
    expect(importCycles(dir)).toEqual(cycles);
  });

  test.each<[string, Record<string, string>, string[]]>([
    [
      'imports down, within a folder, and of a package',
      {
        'top/a.ts': "import { b } from '../low/b';\nimport './c';\nimport 'react';",
        'top/c.ts': "import type { B } from '@/low/b';",
        'low/b.ts': 'export const b = 1;',
      },
      [],
    ],
    [
      'a type import, an import(), a typeof import() and a re-export up',
      {
        'top/a.ts': 'export const a = 1;',
        'low/b.ts': "import type { A } from '../top/a';\nexport const load = () => import('../top/a');",
        'low/c.ts': "export type A = typeof import('../top/a');",
        'low/d.ts': "export { a } from '../top/a';",
      },
      ['low/b.ts -> top/a.ts', 'low/c.ts -> top/a.ts', 'low/d.ts -> top/a.ts'],
    ],
    [
      'an import sideways, and one from a folder without a floor',
      {
        'top/a.ts': "import '../side/b';",
        'side/b.ts': 'export const b = 1;',
        'new/c.ts': "import '../low/d';",
        'low/d.ts': 'export const d = 1;',
      },
      ['new/c.ts -> low/d.ts (no floor)', 'top/a.ts -> side/b.ts'],
    ],
  ])('floors: %s', (_, files, found) => {
    write(files);
    const floors = [['top', 'side'], ['low']];
    expect(importsNotDown(dir, floors)).toEqual(found.map((line) => line.replaceAll('/', sep)));
  });
});
