/*
 * The app's modules import one another without a circle: a circle makes the bundler print a
 * "Require cycle" warning and hands one module of it another that has not finished loading. Only
 * imports that load code count: `import type` is erased by the compiler, and `import()` loads later.
 * A relative import (or one through the `@/` alias of src/) is followed to every file that can
 * answer it, the phone twin (`x.native.ts`) as well as the plain one.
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
import { dirname, join, relative, resolve as resolvePath } from 'node:path';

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
});
