/*
 * The patch of react-native-webview's Android sources, as `npm ci` left it in node_modules: each
 * change is looked for in the parse tree of the method it belongs to. Nothing here compiles Java
 * (there is no Android toolchain on these machines); the parser tells that the files are still Java.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';

import { bodyOf, child, childrenNamed, methodOf, nodesNamed, statementsOf, textOf, thenBlockOf } from './javaTree';
import type { JavaNode, ParsedJavaFile } from './javaTree';

const ROOT = join(__dirname, '..', '..');
const LIBRARY = 'node_modules/react-native-webview';
const SOURCES = 'android/src/main/java/com/reactnativecommunity/webview';

const patchName = (): string => {
  const names = readdirSync(join(ROOT, 'patches')).filter((name) => name.startsWith('react-native-webview+'));
  if (names.length !== 1) throw new Error(`expected one patch of react-native-webview, found ${names.join(', ') || 'none'}`);
  return names[0];
};

/** The library's files that the patch changes, relative to the library's folder. */
const patchedFiles = (): string[] =>
  [...readFileSync(join(ROOT, 'patches', patchName()), 'utf8').matchAll(/^diff --git a\/node_modules\/react-native-webview\/(\S+) /gm)].map(
    (match) => match[1],
  );

let parsedCache: ParsedJavaFile[] | null = null;

/** Every Java file the patch changes, parsed by java-parser in a Node process of its own. */
function parsedFiles(): ParsedJavaFile[] {
  if (parsedCache !== null) return parsedCache;
  const files = patchedFiles().map((file) => join(ROOT, LIBRARY, file));
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, 'printJavaTrees.ts'), ...files], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 256 << 20,
  });
  if (run.status !== 0 || run.stderr !== '') throw new Error(`printJavaTrees.ts failed (${run.status}): ${run.stderr}`);
  parsedCache = JSON.parse(run.stdout) as ParsedJavaFile[];
  return parsedCache;
}

function treeOf(className: string): JavaNode {
  const file = join(ROOT, LIBRARY, SOURCES, `${className}.java`);
  const parsed = parsedFiles().find((entry) => entry.file === file);
  if (parsed === undefined) throw new Error(`the patch does not change ${className}.java`);
  if (!('tree' in parsed)) throw new Error(`${className}.java does not parse: ${parsed.error}`);
  return parsed.tree;
}

const statementTexts = (block: JavaNode | undefined): string[] => (block === undefined ? [] : statementsOf(block).map(textOf));

/** The local variables a statement declares, with their initializers' text. */
function declaredIn(statement: JavaNode): { name: string; initializer: string }[] {
  return nodesNamed(statement, 'variableDeclarator').map((declarator) => ({
    name: textOf(child(declarator, 'variableDeclaratorId')),
    initializer: childrenNamed(declarator, 'variableInitializer').map(textOf).join(''),
  }));
}

describe('the patch of react-native-webview', () => {
  test('is one patch, made for the installed version of the library', () => {
    const installed = (JSON.parse(readFileSync(join(ROOT, LIBRARY, 'package.json'), 'utf8')) as { version: string }).version;

    expect(patchName()).toBe(`react-native-webview+${installed}.patch`);
  });

  test("changes only the library's Android Java sources: its JavaScript stays as published", () => {
    const files = patchedFiles();

    expect(files.length).toBeGreaterThan(0);
    expect(files.filter((file) => !/^android\/src\/main\/java\/.+\.java$/.test(file))).toEqual([]);
  });

  test('leaves every file it changes parseable as Java', () => {
    const failures = parsedFiles().flatMap((entry) => ('error' in entry ? [`${entry.file}: ${entry.error}`] : []));

    expect(failures).toEqual([]);
  });
});

describe('the install applies the patch', () => {
  const postinstall = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts
    .postinstall;
  let app: string;

  beforeEach(() => {
    app = mkdtempSync(join(tmpdir(), 'webview-patch-'));
  });
  afterEach(() => {
    rmSync(app, { recursive: true, force: true });
  });

  /** An app with the project's patch and a copy of the library's package file and patched files. */
  function appWith(sources: (file: string) => string): void {
    writeFileSync(join(app, 'package.json'), JSON.stringify({ name: 'webview-patch-check', version: '1.0.0', private: true }));
    cpSync(join(ROOT, 'patches'), join(app, 'patches'), { recursive: true });
    cpSync(join(ROOT, LIBRARY, 'package.json'), join(app, LIBRARY, 'package.json'));
    for (const file of patchedFiles()) {
      mkdirSync(dirname(join(app, LIBRARY, file)), { recursive: true });
      writeFileSync(join(app, LIBRARY, file), sources(file));
    }
  }

  /** The project's postinstall script, run as npm runs it on a developer's machine. */
  function runPostinstall() {
    const env = { ...process.env, PATH: `${join(ROOT, 'node_modules', '.bin')}${delimiter}${process.env.PATH ?? ''}` };
    // patch-package fails on its own where CI or NODE_ENV=test is set (Jest sets the latter); a
    // developer's install has neither.
    return spawnSync('sh', ['-c', `unset CI NODE_ENV; ${postinstall}`], { cwd: app, env, encoding: 'utf8' });
  }

  test.each([
    ['sources it fits (already patched here)', 0, (file: string) => readFileSync(join(ROOT, LIBRARY, file), 'utf8'), 'react-native-webview@'],
    ['sources it does not fit', 1, () => 'package com.reactnativecommunity.webview;\n', 'Failed to apply patch for package react-native-webview'],
  ])('on %s, exits with %d', (_, status, sources, line) => {
    appWith(sources);

    const run = runPostinstall();

    expect(run.stdout).toContain(line);
    expect(run.status).toBe(status);
  });
});

describe('a navigation that the app has not answered in time is cancelled', () => {
  const method = () => methodOf(treeOf('RNCWebViewClient'), 'RNCWebViewClient', 'shouldOverrideUrlLoading', ['WebView', 'String']);

  // The branch of the wait loop that gives up once the time is over.
  const timeoutBranch = () => {
    const branches = nodesNamed(method(), 'ifStatement').filter((statement) =>
      textOf(child(statement, 'expression')).includes('SHOULD_OVERRIDE_URL_LOADING_TIMEOUT'),
    );
    if (branches.length !== 1) throw new Error(`${branches.length} timeout branches`);
    return thenBlockOf(branches[0]);
  };

  const interruptedWait = () => {
    const clauses = nodesNamed(method(), 'catchClause').filter((clause) => textOf(child(clause, 'catchFormalParameter')).includes('InterruptedException'));
    if (clauses.length !== 1) throw new Error(`${clauses.length} catch clauses of InterruptedException`);
    return child(clauses[0], 'block');
  };

  // true is "override": the web view does not load the address.
  test.each([
    ['the wait runs out', timeoutBranch],
    ['the wait is interrupted', interruptedWait],
  ])('when %s, the web view is told not to load the address', (_, block) => {
    expect(statementTexts(block()).at(-1)).toBe('return true ;');
  });

  test('the warning says that the loading is cancelled, not allowed', () => {
    const warning = statementTexts(timeoutBranch()).find((statement) => statement.startsWith('FLog . w ('));

    expect(warning).toMatch(/cancel/);
    expect(warning).not.toMatch(/allow/);
  });
});

describe('the web view pauses and resumes with the app', () => {
  test.each([
    ['onHostPause', ['onPause ( ) ;', 'pauseTimers ( ) ;']],
    ['onHostResume', ['resumeTimers ( ) ;', 'onResume ( ) ;']],
  ])('%s calls, on the web view itself, %j', (name, calls) => {
    const tree = treeOf('RNCWebView');
    const declaration = nodesNamed(tree, 'normalClassDeclaration').find((node) => textOf(child(node, 'typeIdentifier')) === 'RNCWebView');

    expect(declaration && textOf(child(declaration, 'classExtends'))).toBe('extends WebView');
    expect(statementTexts(bodyOf(methodOf(tree, 'RNCWebView', name, [])))).toEqual(calls);
  });
});

describe("camera and microphone only for the origin of the main frame's address", () => {
  const body = () => statementsOf(bodyOf(methodOf(treeOf('RNCWebChromeClient'), 'RNCWebChromeClient', 'onPermissionRequest', ['PermissionRequest'])));

  /** The first statement that denies the request and returns, and where it stands. */
  const guard = () => {
    const statements = body();
    const index = statements.findIndex((statement) => {
      const ifStatement = nodesNamed(statement, 'ifStatement')[0];
      return ifStatement !== undefined && statementTexts(thenBlockOf(ifStatement)).join(' ') === 'request . deny ( ) ; return ;';
    });
    if (index < 0) throw new Error('no statement denies the request and returns');
    return { statements, index, ifStatement: nodesNamed(statements[index], 'ifStatement')[0] };
  };

  test("a request is denied and answered no further before the library's own handling begins", () => {
    const { statements, index } = guard();
    const libraryStart = statements.findIndex((statement) => textOf(statement).startsWith('grantedPermissions ='));

    expect(libraryStart).toBeGreaterThan(index);
    // Before it only local variables are read: nothing is granted, stored or asked.
    expect(statements.slice(0, index).filter((statement) => childrenNamed(statement, 'localVariableDeclarationStatement').length === 0)).toEqual([]);
  });

  test("the request's origin and the main frame's current address are compared by scheme, host and port", () => {
    const { statements, index, ifStatement } = guard();
    const locals = statements.slice(0, index).flatMap(declaredIn);
    const origin = locals.find((local) => local.initializer === 'request . getOrigin ( )');
    const page = locals.find((local) => local.initializer.includes('Uri . parse ('));
    const condition = textOf(child(ifStatement, 'expression'));

    expect(locals.some((local) => local.initializer.includes('mWebView . getUrl ( )'))).toBe(true);
    expect(origin).toBeDefined();
    expect(page).toBeDefined();
    for (const part of ['getScheme', 'getHost', 'getPort']) {
      expect(condition).toContain(`${origin?.name} . ${part} ( )`);
      expect(condition).toContain(`${page?.name} . ${part} ( )`);
    }
  });
});
