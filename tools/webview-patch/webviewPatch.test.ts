/*
 * The patch of react-native-webview's Android sources, as `npm ci` left it in node_modules: each
 * change to a Java file is looked for in the parse tree of the method it belongs to. Nothing here
 * compiles the library's files (there is no Android toolchain on these machines); the parser tells
 * that they are still Java. The one Kotlin file's hunk (full-screen video) is read as text: no
 * Kotlin parser or compiler runs here. The class holding what the hunks decide is compiled and run in webviewDecisions.test.ts.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';

import { bodyOf, child, childrenNamed, methodOf, nodesNamed, statementsOf, textOf, thenBlockOf } from './javaTree';
import type { JavaNode, ParsedJavaFile } from './javaTree';

/**
 * This folder lies two levels below the project's root, so the paths built from here do not depend
 * on the directory Jest is started in.
 */
const ROOT = join(__dirname, '..', '..');
const LIBRARY = 'node_modules/react-native-webview';
const SOURCES = 'android/src/main/java/com/reactnativecommunity/webview';

/**
 * patch-package names a patch after its package and version, joined by a plus sign. The prefix
 * therefore ends in that sign, so that a package whose name merely starts the same way is not
 * taken for this one.
 */
const patchName = (): string => {
  const names = readdirSync(join(ROOT, 'patches')).filter((name) => name.startsWith('react-native-webview+'));
  // With two patches, the checks below could read one while the install applies the other; with
  // none there is nothing to check. Both cases stop here with the names found.
  if (names.length !== 1)
    throw new Error(`expected one patch of react-native-webview, found ${names.join(', ') || 'none'}`);
  return names[0];
};

/** The library's files that the patch changes, relative to the library's folder. */
const patchedFiles = (): string[] =>
  [
    ...readFileSync(join(ROOT, 'patches', patchName()), 'utf8').matchAll(
      /^diff --git a\/node_modules\/react-native-webview\/(\S+) /gm,
    ),
  ].map((match) => match[1]);

/**
 * Parsing is slow and many tests need the trees, so the first successful result is kept for the
 * rest of this test file.
 */
let parsedCache: ParsedJavaFile[] | null = null;

/** Every Java file the patch changes, parsed by java-parser in a Node process of its own. */
function parsedFiles(): ParsedJavaFile[] {
  if (parsedCache !== null) return parsedCache;
  const files = patchedFiles()
    .filter((file) => file.endsWith('.java'))
    .map((file) => join(ROOT, LIBRARY, file));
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
  // The paths are compared as whole strings, so printJavaTrees.ts has to give each path back
  // exactly as it was passed. Only classes directly in the SOURCES folder can be found.
  const parsed = parsedFiles().find((entry) => entry.file === file);
  if (parsed === undefined) throw new Error(`the patch does not change ${className}.java`);
  // An entry holds either a tree or an error. Throwing here gives the tests that need this class
  // the parser's message rather than a failed search in a missing tree.
  if (!('tree' in parsed)) throw new Error(`${className}.java does not parse: ${parsed.error}`);
  return parsed.tree;
}

/**
 * Texts have their tokens separated by spaces, as in "return shouldOverride ;", so expectations
 * are written that way and do not depend on the library's line breaks or indentation. A missing
 * block gives an empty list, which then fails the comparison.
 */
const statementTexts = (block: JavaNode | undefined): string[] =>
  block === undefined ? [] : statementsOf(block).map(textOf);

/** The local variables a statement declares, with their initializers' text. */
function declaredIn(statement: JavaNode): { name: string; initializer: string }[] {
  // One statement can declare several variables: "int a = 1, b;" gives a with "1" and b with an
  // empty text, since b has no initializer.
  return nodesNamed(statement, 'variableDeclarator').map((declarator) => ({
    name: textOf(child(declarator, 'variableDeclaratorId')),
    initializer: childrenNamed(declarator, 'variableInitializer').map(textOf).join(''),
  }));
}

describe('the patch of react-native-webview', () => {
  test('is one patch, made for the installed version of the library', () => {
    const installed = (JSON.parse(readFileSync(join(ROOT, LIBRARY, 'package.json'), 'utf8')) as { version: string })
      .version;

    // An update of the library without a renewed patch fails here, because the version in the
    // patch's file name no longer equals the installed one.
    expect(patchName()).toBe(`react-native-webview+${installed}.patch`);
  });

  test("changes only the library's Android sources: its JavaScript stays as published", () => {
    const files = patchedFiles();

    expect(files.length).toBeGreaterThan(0);
    expect(files.filter((file) => !/^android\/src\/main\/java\/.+\.(java|kt)$/.test(file))).toEqual([]);
  });

  test('leaves every file it changes parseable as Java', () => {
    // Collects the errors of all files, so one failing run names each file that does not parse.
    const failures = parsedFiles().flatMap((entry) => ('error' in entry ? [`${entry.file}: ${entry.error}`] : []));

    expect(failures).toEqual([]);
  });
});

describe('the install applies the patch', () => {
  const postinstall = (
    JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> }
  ).scripts.postinstall;
  let app: string;

  beforeEach(() => {
    // Each test gets a folder of its own under the system's temporary directory, so the install
    // never touches the project's node_modules.
    app = mkdtempSync(join(tmpdir(), 'webview-patch-'));
  });
  afterEach(() => {
    rmSync(app, { recursive: true, force: true });
  });

  /** An app with the project's patch and a copy of the library's package file and patched files. */
  function appWith(sources: (file: string) => string): void {
    writeFileSync(
      join(app, 'package.json'),
      JSON.stringify({ name: 'webview-patch-check', version: '1.0.0', private: true }),
    );
    cpSync(join(ROOT, 'patches'), join(app, 'patches'), { recursive: true });
    // patch-package compares the version in this file with the one in the patch's name.
    cpSync(join(ROOT, LIBRARY, 'package.json'), join(app, LIBRARY, 'package.json'));
    for (const file of patchedFiles()) {
      // writeFileSync does not create missing folders, so the package's directory tree has to
      // exist first.
      mkdirSync(dirname(join(app, LIBRARY, file)), { recursive: true });
      writeFileSync(join(app, LIBRARY, file), sources(file));
    }
  }

  /** The project's postinstall script, run as npm runs it on a developer's machine. */
  function runPostinstall() {
    // npm puts node_modules/.bin on the path for its scripts. The temporary app has no such
    // folder, so the project's own is put in front for the script to find its tools.
    const env = { ...process.env, PATH: `${join(ROOT, 'node_modules', '.bin')}${delimiter}${process.env.PATH ?? ''}` };
    // patch-package fails on its own where CI or NODE_ENV=test is set (Jest sets the latter); a
    // developer's install has neither.
    return spawnSync('sh', ['-c', `unset CI NODE_ENV; ${postinstall}`], { cwd: app, env, encoding: 'utf8' });
  }

  // In the first case the files already contain the changes; patch-package notices that the patch
  // can be undone, takes it as applied and succeeds. In the second, a single package line offers
  // none of the context the hunks need, so the install must fail with status 1.
  test.each([
    [
      'sources it fits (already patched here)',
      0,
      (file: string) => readFileSync(join(ROOT, LIBRARY, file), 'utf8'),
      'react-native-webview@',
    ],
    [
      'sources it does not fit',
      1,
      () => 'package com.reactnativecommunity.webview;\n',
      'Failed to apply patch for package react-native-webview',
    ],
  ])('on %s, exits with %d', (_, status, sources, line) => {
    appWith(sources);

    const run = runPostinstall();

    // Compared before the status, so that a run that goes wrong shows its output in Jest's message
    // and not just a number.
    expect(run.stdout).toContain(line);
    expect(run.status).toBe(status);
  });
});

/** The statement texts of a method's body. */
const bodyTexts = (className: string, name: string, parameterTypes: readonly string[]): string[] =>
  statementTexts(bodyOf(methodOf(treeOf(className), className, name, parameterTypes)));

/** The first of `statements` that is an `if` whose condition reads `condition`, and where it stands. */
function ifWith(statements: JavaNode[], condition: string): { index: number; ifStatement: JavaNode } {
  const conditionOf = (statement: JavaNode) => {
    const ifStatement = nodesNamed(statement, 'ifStatement')[0];
    return ifStatement === undefined ? undefined : textOf(child(ifStatement, 'expression'));
  };
  // The text must itself begin with "if (": a loop or a try block that merely contains such a
  // condition does not count. The index lets callers compare the position with that of other
  // statements.
  const index = statements.findIndex(
    (statement) => textOf(statement).startsWith('if (') && conditionOf(statement) === condition,
  );
  if (index < 0) throw new Error(`no if (${condition}) among ${statements.length} statements`);
  return { index, ifStatement: nodesNamed(statements[index], 'ifStatement')[0] };
}

describe('the navigation question: asked with its frame, cancelled after 250 ms, a late allow remembered', () => {
  const CLIENT = 'RNCWebViewClient';
  // Three overloads share this name, so the parameter types choose the one that does the waiting.
  // It is a function so that a parse failure shows up in a test, not while Jest collects them.
  const asking = () => methodOf(treeOf(CLIENT), CLIENT, 'shouldOverrideUrlLoading', ['WebView', 'String', 'boolean']);

  // The body of the wait loop, which runs while the lock is undecided.
  const waitLoop = () => {
    // The method may hold other loops; the one meant is known by its condition. Exactly one must
    // match, or the checks below could be looking at the wrong loop.
    const loops = nodesNamed(asking(), 'whileStatement').filter((loop) =>
      textOf(child(loop, 'expression')).endsWith('. UNDECIDED'),
    );
    if (loops.length !== 1) throw new Error(`${loops.length} wait loops`);
    return statementsOf(nodesNamed(loops[0], 'block')[0]);
  };
  const timeoutBranch = () => statementTexts(thenBlockOf(ifWith(waitLoop(), 'remaining == 0').ifStatement));
  const interruptedWait = () => {
    const clauses = nodesNamed(asking(), 'catchClause').filter((clause) =>
      textOf(child(clause, 'catchFormalParameter')).includes('InterruptedException'),
    );
    if (clauses.length !== 1) throw new Error(`${clauses.length} catch clauses of InterruptedException`);
    return statementTexts(child(clauses[0], 'block'));
  };
  // The branch that asks through the lock (not the one for a JavaScript debugger).
  const lockBranch = () => {
    const branch = statementsOf(bodyOf(asking())).find((statement) =>
      textOf(statement).startsWith('if ( ! isJsDebugging'),
    );
    if (branch === undefined) throw new Error('no branch that asks through the lock');
    return statementTexts(thenBlockOf(nodesNamed(branch, 'ifStatement')[0]));
  };

  test.each([
    ['WebResourceRequest', 'return this . shouldOverrideUrlLoading ( view , url , request . isForMainFrame ( ) ) ;'],
    ['String', 'return this . shouldOverrideUrlLoading ( view , url , true ) ;'],
  ])("Android's question with a %s asks the app saying whether it is the main frame's", (type, call) => {
    expect(bodyTexts(CLIENT, 'shouldOverrideUrlLoading', ['WebView', type]).at(-1)).toBe(call);
  });

  test("the question counts as a navigation of the main frame when it is the main frame's, and its event carries isTopFrame", () => {
    const texts = statementTexts(bodyOf(asking()));
    const branch = lockBranch();
    // indexOf gives -1 for a missing statement, and -1 is less than any real position. Each order
    // check therefore comes with a check that the earlier statement exists.
    const put = branch.indexOf('event . putBoolean ( "isTopFrame" , isMainFrame ) ;');

    expect(texts.indexOf('rncWebView . mMainFrame . asked ( isMainFrame ) ;')).toBeGreaterThan(-1);
    // Standing before the first if, the call is reached whichever way the question is then asked,
    // through the lock or with a JavaScript debugger.
    expect(texts.indexOf('rncWebView . mMainFrame . asked ( isMainFrame ) ;')).toBeLessThan(
      texts.findIndex((text) => text.startsWith('if (')),
    );
    expect(put).toBeGreaterThan(-1);
    expect(put).toBeLessThan(branch.indexOf('rncWebView . dispatchDirectShouldStartLoadWithRequest ( event ) ;'));
  });

  test('the loop waits only for what remains of the time-out, and gives up when nothing remains', () => {
    expect(waitLoop().map(textOf)).toEqual([
      // The decisions class's figure (250 ms, pinned on the JVM), not the library's own constant.
      'final long remaining = RNCWebViewDecisions . remainingWait ( startTime , SystemClock . elapsedRealtime ( ) , RNCWebViewDecisions . ANSWER_TIMEOUT_MS ) ;',
      expect.stringMatching(/^if \( remaining == 0 \) \{/),
      'lockObject . wait ( remaining ) ;',
    ]);
    expect(nodesNamed(asking(), 'blockStatement').map(textOf)).toContain(
      'final long startTime = SystemClock . elapsedRealtime ( ) ;',
    );
  });

  // true is "override": the web view does not load the address.
  test.each([
    ['the wait runs out', timeoutBranch],
    ['the wait is interrupted', interruptedWait],
  ])('when %s, the web view is told not to load the address', (_, block) => {
    expect(block().at(-1)).toBe('return true ;');
  });

  test('on the time-out the navigation is remembered for a late answer, before its lock goes', () => {
    const texts = timeoutBranch();
    const remembered = texts.indexOf(
      'RNCWebViewModuleImpl . lateAnswers . timedOut ( lockIdentifier , rncWebView , rncWebView . mMainFrame , url , isMainFrame , SystemClock . elapsedRealtime ( ) ) ;',
    );

    // The answering method looks for the lock first and then for a late answer. If the lock went
    // first, an answer arriving between the two steps would find neither and be lost.
    expect(remembered).toBeGreaterThan(-1);
    expect(remembered).toBeLessThan(
      texts.indexOf('RNCWebViewModuleImpl . shouldOverrideUrlLoadingLock . removeLock ( lockIdentifier ) ;'),
    );
  });

  test('the warning says that the loading is cancelled, not allowed', () => {
    const warning = timeoutBranch().find((statement) => statement.startsWith('FLog . w ('));

    expect(warning).toMatch(/cancel/);
    expect(warning).not.toMatch(/allow/);
  });

  test('an answer in time tells the main frame what the app allowed, then the web view', () => {
    // shouldOverride means "do not load", the opposite of what the main frame is told. When the
    // app allows an address, shouldOverride is false, answered receives true, and the method
    // returns false so that the web view loads it.
    expect(lockBranch().slice(-3)).toEqual([
      'RNCWebViewModuleImpl . shouldOverrideUrlLoadingLock . removeLock ( lockIdentifier ) ;',
      'rncWebView . mMainFrame . answered ( url , isMainFrame , ! shouldOverride ) ;',
      'return shouldOverride ;',
    ]);
  });

  test('a page that starts in the main frame is told with its address, to tell a commit from a new navigation', () => {
    expect(bodyTexts(CLIENT, 'onPageStarted', ['WebView', 'String', 'Bitmap'])).toContain(
      'reactWebView . mMainFrame . pageStarted ( url ) ;',
    );
  });

  test.each([
    ['goBack', []],
    ['goForward', []],
    ['goBackOrForward', ['int']],
  ])('a step in history (%s) counts as a navigation of the main frame, before the web view takes it', (name, types) => {
    const texts = bodyTexts('RNCWebView', name, types);

    expect(texts[0]).toBe('mMainFrame . started ( ) ;');
    expect(texts.at(-1)).toMatch(new RegExp(`^super \\. ${name} \\(`));
  });

  test.each([
    ['the view is destroyed', 'RNCWebView', 'destroy', [] as string[], 'forgetLateAnswers ( ) ;'],
    [
      'its page process is gone',
      CLIENT,
      'onRenderProcessGone',
      ['WebView', 'RenderProcessGoneDetail'],
      '( ( RNCWebView ) webView ) . forgetLateAnswers ( ) ;',
    ],
  ])('when %s, its late answers are let go and none loads in it', (_when, className, name, types, call) => {
    const texts = bodyTexts(className, name, types);
    const forgotten = texts.indexOf(call);

    expect(forgotten).toBeGreaterThan(-1);
    if (name === 'destroy') expect(forgotten).toBeLessThan(texts.indexOf('super . destroy ( ) ;'));
    expect(bodyTexts('RNCWebView', 'forgetLateAnswers', [])).toEqual([
      'mMainFrame . destroyed ( ) ;',
      'RNCWebViewModuleImpl . lateAnswers . forget ( this ) ;',
    ]);
  });
});

describe('a late answer', () => {
  const MODULE = 'RNCWebViewModuleImpl';
  const answering = () =>
    statementsOf(bodyOf(methodOf(treeOf(MODULE), MODULE, 'shouldStartLoadWithLockIdentifier', ['boolean', 'double'])));

  test('is looked for in one table of the process, kept beside the locks', () => {
    const fields = nodesNamed(treeOf(MODULE), 'fieldDeclaration').map(textOf);

    // The field is static because the waiting client and the answering module have to reach the
    // same table.
    expect(fields).toContain(
      'protected static final RNCWebViewDecisions . LateAnswers < RNCWebView > lateAnswers = new RNCWebViewDecisions . LateAnswers < > ( ) ;',
    );
  });

  test("is looked for after the lock's own answer; a late allow still current loads the address on the UI thread", () => {
    const statements = answering();
    const texts = statements.map(textOf);
    const lock = texts.findIndex((text) => text.startsWith('if ( lockObject != null )'));
    const late = texts.indexOf(
      'final RNCWebViewDecisions . Late < RNCWebView > late = lateAnswers . answered ( lockIdentifier , shouldStart , SystemClock . elapsedRealtime ( ) ) ;',
    );
    const { index, ifStatement } = ifWith(statements, 'late != null');
    const posted = nodesNamed(ifStatement, 'lambdaBody');

    expect(lock).toBeGreaterThan(-1);
    expect(late).toBeGreaterThan(lock);
    // The check follows the lookup directly, with no statement between them.
    expect(index).toBe(late + 1);
    expect(statementTexts(thenBlockOf(ifStatement))).toEqual([
      expect.stringMatching(/^late \. view \. post \( \( \) -> \{/),
    ]);
    // A WebView may only be used on its own thread, so the load is posted. isCurrent has to stand
    // inside the posted lambda: another navigation may begin before it runs, and a check made
    // earlier would miss that.
    expect(posted).toHaveLength(1);
    const check = ifWith(statementsOf(nodesNamed(posted[0], 'block')[0]), 'late . isCurrent ( )');
    expect(statementTexts(thenBlockOf(check.ifStatement))).toEqual(['late . view . loadUrl ( late . url ) ;']);
  });
});

describe('the origin the app lets into the main frame', () => {
  const VIEW = 'RNCWebView';

  test('is kept by each view for its own main frame', () => {
    const fields = nodesNamed(treeOf(VIEW), 'fieldDeclaration').map(textOf);

    expect(fields).toContain(
      'protected final RNCWebViewDecisions . MainFrame mMainFrame = new RNCWebViewDecisions . MainFrame ( ) ;',
    );
  });

  test.each([
    ['loadUrl', ['String'], ['mMainFrame . loaded ( url ) ;', 'super . loadUrl ( url ) ;']],
    [
      'loadUrl',
      ['String', 'Map < String , String >'],
      ['mMainFrame . loaded ( url ) ;', 'super . loadUrl ( url , additionalHttpHeaders ) ;'],
    ],
    ['reload', [], ['mMainFrame . started ( ) ;', 'super . reload ( ) ;']],
  ])('%s(%j) tells the main frame, then loads', (name, types, calls) => {
    // The whole body is compared, so the main frame is told before the load starts. A reload has
    // no new address to give, hence started instead of loaded.
    expect(bodyTexts(VIEW, name, types)).toEqual(calls);
  });

  test('is decided by a class that uses nothing but java.lang, java.util and java.net', () => {
    const imports = nodesNamed(treeOf('RNCWebViewDecisions'), 'importDeclaration').map(textOf);

    expect(imports.length).toBeGreaterThan(0);
    // With nothing from Android imported, the class can be compiled and run by a plain JDK, which
    // webviewDecisions.test.ts relies on.
    expect(imports.filter((text) => !/^import java \. (lang|util|net) \./.test(text))).toEqual([]);
  });
});

describe('the web view pauses and resumes with the app', () => {
  // The order is mirrored: what is paused last is resumed first. The timer calls act on all web
  // views of the app, onPause and onResume on this one alone.
  test.each([
    ['onHostPause', ['onPause ( ) ;', 'pauseTimers ( ) ;']],
    ['onHostResume', ['resumeTimers ( ) ;', 'onResume ( ) ;']],
  ])('%s calls, on the web view itself, %j', (name, calls) => {
    const tree = treeOf('RNCWebView');
    const declaration = nodesNamed(tree, 'normalClassDeclaration').find(
      (node) => textOf(child(node, 'typeIdentifier')) === 'RNCWebView',
    );

    // The calls have no receiver, so they reach the web view's own methods only because the class
    // extends WebView. If no class was found, the value is undefined and the expectation fails.
    expect(declaration && textOf(child(declaration, 'classExtends'))).toBe('extends WebView');
    expect(statementTexts(bodyOf(methodOf(tree, 'RNCWebView', name, [])))).toEqual(calls);
  });
});

describe('camera, microphone and location only for the origin the app let in', () => {
  const CHROME = 'RNCWebChromeClient';
  const body = (name: string, types: readonly string[]) =>
    statementsOf(bodyOf(methodOf(treeOf(CHROME), CHROME, name, types)));

  // Each row gives the method and its parameter types, the exact refusing condition, the
  // statements that refuse, and the beginning of the library's own handling. For location, the two
  // false values mean not allowed and not remembered.
  test.each([
    [
      'camera and microphone',
      'onPermissionRequest',
      ['PermissionRequest'],
      '! this . mWebView . mMainFrame . mayUseDevice ( origin == null ? null : origin . toString ( ) , this . mWebView . getUrl ( ) )',
      ['request . deny ( ) ;', 'return ;'],
      'grantedPermissions =',
    ],
    [
      'location',
      'onGeolocationPermissionsShowPrompt',
      ['String', 'GeolocationPermissions . Callback'],
      '! this . mWebView . mMainFrame . mayUseDevice ( origin , this . mWebView . getUrl ( ) )',
      ['callback . invoke ( origin , false , false ) ;', 'return ;'],
      'if ( ContextCompat . checkSelfPermission (',
    ],
  ])(
    "%s: a request of any other origin is denied at once, before the library's own handling",
    (_, name, types, condition, denial, libraryStart) => {
      const statements = body(name, types);
      const { index, ifStatement } = ifWith(statements, condition);

      expect(statementTexts(thenBlockOf(ifStatement))).toEqual(denial);
      // If the library's statement is not found, findIndex gives -1, which is never greater than
      // the index of the refusal, so that fails as well.
      expect(statements.findIndex((statement) => textOf(statement).startsWith(libraryStart))).toBeGreaterThan(index);
      // Before it only local variables are read: nothing is granted, stored or asked.
      expect(
        statements
          .slice(0, index)
          .filter((statement) => childrenNamed(statement, 'localVariableDeclarationStatement').length === 0),
      ).toEqual([]);
    },
  );

  test("the camera's request is judged by the origin Android gives for it", () => {
    const locals = body('onPermissionRequest', ['PermissionRequest']).flatMap(declaredIn);

    // The refusing condition mentions only a local named origin; this ties that name to the value
    // from the request.
    expect(locals).toContainEqual({ name: 'origin', initializer: 'request . getOrigin ( )' });
  });
});

describe('a download the web view starts', () => {
  const VIEW = 'RNCWebView';
  const CLIENT = 'RNCWebViewClient';
  const listening = () => methodOf(treeOf(VIEW), VIEW, 'setDownloadListener', ['DownloadListener']);

  test("goes to the library's download manager only from the origin the app let in; any other is asked of the app", () => {
    const lambdas = nodesNamed(listening(), 'lambdaBody');
    expect(lambdas).toHaveLength(1);
    const statements = statementsOf(nodesNamed(lambdas[0], 'block')[0]);
    const { ifStatement } = ifWith(statements, 'mMainFrame . mayDownload ( url )');

    expect(statementTexts(thenBlockOf(ifStatement))).toEqual([
      'listener . onDownloadStart ( url , userAgent , contentDisposition , mimetype , contentLength ) ;',
    ]);
    expect(statements).toHaveLength(1);
    expect(textOf(ifStatement)).toMatch(
      /else if \( mRNCWebViewClient == null \|\| ! mRNCWebViewClient \. askAboutDownload \( this , url \) \) \{ FLog \. w \(/,
    );
  });

  test('is asked as a main-frame navigation whose lock is gone before the question goes out, so no answer loads it', () => {
    const texts = bodyTexts(CLIENT, 'askAboutDownload', ['RNCWebView', 'String']);
    const removed = texts.indexOf(
      'RNCWebViewModuleImpl . shouldOverrideUrlLoadingLock . removeLock ( lockIdentifier ) ;',
    );
    const asked = texts.indexOf('view . dispatchDirectShouldStartLoadWithRequest ( event ) ;');

    expect(texts).toContain('event . putBoolean ( "isTopFrame" , true ) ;');
    expect(removed).toBeGreaterThan(-1);
    expect(asked).toBeGreaterThan(removed);
    // Not remembered for a late answer either: only the navigation question's time-out does that.
    expect(texts.filter((text) => text.includes('lateAnswers'))).toEqual([]);
  });
});

describe('a full-screen video', () => {
  const source = () =>
    readFileSync(
      join(ROOT, LIBRARY, 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt'),
      'utf8',
    );
  /** The body of one overridden function of the full-screen chrome client, as text, up to the next override. */
  const override = (name: string): string => {
    const text = source();
    const start = text.indexOf(`override fun ${name}(`);
    if (start < 0) throw new Error(`no override of ${name}`);
    const next = text.indexOf('override fun ', start + 1);
    return text.slice(start, next < 0 ? undefined : next);
  };

  test("is left by Android's back before the app hears of it: a callback added while it shows, removed when it goes", () => {
    const showing = override('onShowCustomView');
    const hiding = override('onHideCustomView');

    expect(showing).toMatch(/if \(activity is ComponentActivity\) \{/);
    expect(showing).toMatch(/object : OnBackPressedCallback\(true\) \{\s*$/m);
    expect(override('handleOnBackPressed')).toMatch(
      /^override fun handleOnBackPressed\(\) \{\s*onHideCustomView\(\)\s*\}/,
    );
    expect(source()).toMatch(/activity\.onBackPressedDispatcher\.addCallback\(leave\)\s*leaveFullScreen = leave/);
    expect(hiding).toMatch(/leaveFullScreen\?\.remove\(\)\s*leaveFullScreen = null/);
  });
});
