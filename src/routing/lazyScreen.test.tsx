/*
 * Tests screens whose code is fetched on demand, in two ways. The first suites run `lazyScreen`
 * and `prefetchScreens` against fetches that the tests settle by hand, so fetch, render and
 * unmount happen in a chosen order. The last suite parses the source files, follows their imports
 * from main.tsx and compares what the start reaches with the names that appScreens.ts exports.
 * That part works on file paths, so a module that moves needs its path changed here too.
 */
import { act, screen as view } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { Text } from 'react-native';
import ts from 'typescript';

import { flush, makeTestPlatform } from '@/testing/platform';
import { renderScreen } from '@/testing/render';
import { isLazyScreen, lazyScreen } from './lazyScreen';
import { PREFETCH_AFTER_MS, prefetchScreens, Screens } from './Screens';

function Greeting({ name }: { name: string }) {
  return <Text>{`hello ${name}`}</Text>;
}

/** A module whose fetch the test settles by hand. */
function scripted() {
  // Each fetch adds one entry when it starts, so the length counts the fetches and the index picks
  // the attempt to settle.
  const fetches: { resolve: (m: { Greeting: typeof Greeting }) => void; reject: (e: Error) => void }[] = [];
  const fetch = () =>
    new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => fetches.push({ resolve, reject }));
  return { fetches, Lazy: lazyScreen(fetch, 'Greeting') };
}

describe('a screen fetched on demand', () => {
  it('shows the indicator until its code is in, then the screen with its props; later mounts show it at once', async () => {
    const { fetches, Lazy } = scripted();
    const first = renderScreen(<Lazy name="甲" />);
    expect(view.getByLabelText('加载中')).toBeTruthy();
    expect(Lazy.loaded).toBeUndefined();
    await act(async () => fetches[0].resolve({ Greeting }));
    expect(view.getByText('hello 甲')).toBeTruthy();
    expect(view.queryByLabelText('加载中')).toBeNull();
    first.unmount();

    // A new mount takes its initial state from the `loaded` value kept by `lazyScreen`, so the
    // screen is there on the first render with no `act` to wait for.
    renderScreen(<Lazy name="乙" />);
    expect(view.getByText('hello 乙')).toBeTruthy();
    expect(fetches).toHaveLength(1);
    expect(Lazy.loaded).toBe(Greeting);
    expect([Lazy.displayName, isLazyScreen(Lazy), isLazyScreen(Greeting)]).toEqual(['Greeting', true, false]);
  });

  it('fetches once for screens opened while the fetch runs', async () => {
    const { fetches, Lazy } = scripted();
    renderScreen(
      <>
        <Lazy name="甲" />
        <Lazy name="乙" />
      </>,
    );
    // With the two mounts, four callers now ask for the code; `load` hands them the same pending
    // promise instead of fetching again.
    const loads = [Lazy.load(), Lazy.load()];
    expect(fetches).toHaveLength(1);
    await act(async () => fetches[0].resolve({ Greeting }));
    await expect(Promise.all(loads)).resolves.toEqual([Greeting, Greeting]);
    expect(view.getByText('hello 甲')).toBeTruthy();
    expect(view.getByText('hello 乙')).toBeTruthy();
  });

  it('keeps the indicator and logs when the fetch fails, and tries again when opened again', async () => {
    const { fetches, Lazy } = scripted();
    const p = makeTestPlatform();
    const first = renderScreen(<Lazy name="甲" />, p);
    await act(async () => fetches[0].reject(new Error('offline')));
    await act(() => flush());
    expect(view.getByLabelText('加载中')).toBeTruthy();
    expect(p.log.lines).toEqual(['loading the screen Greeting failed: Error: offline']);
    first.unmount();

    // The failure cleared the pending promise, so this mount starts a second fetch. The first
    // mount could not retry by itself, because its effect runs again only when its screen or
    // platform changes.
    renderScreen(<Lazy name="乙" />, p);
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1].resolve({ Greeting }));
    expect(view.getByText('hello 乙')).toBeTruthy();
  });

  it('shows nothing late from a fetch that ends after the screen closed', async () => {
    const { fetches, Lazy } = scripted();
    // Unmounting sets the effect's `live` flag to false, so the late result is not put into state.
    // The spy turns any complaint on console.error into a failure.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = renderScreen(<Lazy name="甲" />);
    unmount();
    await act(async () => fetches[0].resolve({ Greeting }));
    expect(errors).not.toHaveBeenCalled();
    // The code is kept even though no mount waited for it, so a later opening needs no fetch.
    expect(Lazy.loaded).toBe(Greeting);
    errors.mockRestore();
  });
});

describe('fetching the screens after the start', () => {
  // Three screens that record their name when their fetch starts. `pending` has an entry only from
  // that moment, so a test can settle B only after B has been asked for.
  function three() {
    const fetched: string[] = [];
    const pending: Record<string, { resolve: () => void; reject: (e: Error) => void }> = {};
    const screens = ['A', 'B', 'C'].map((name) =>
      lazyScreen(
        () =>
          new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
            fetched.push(name);
            pending[name] = { resolve: () => resolve({ Greeting }), reject };
          }),
        'Greeting',
      ),
    );
    return { fetched, pending, screens };
  }

  it('waits until the start is over, then fetches one screen after another, past a failed one', async () => {
    const p = makeTestPlatform();
    const { fetched, pending, screens } = three();
    prefetchScreens(p.clock, screens);
    // One millisecond short of the delay nothing may be fetched; the next tick starts the first
    // screen alone.
    p.clock.advance(PREFETCH_AFTER_MS - 1);
    expect(fetched).toEqual([]);
    p.clock.advance(1);
    expect(fetched).toEqual(['A']);
    pending.A.reject(new Error('offline'));
    await flush();
    expect(fetched).toEqual(['A', 'B']);
    pending.B.resolve();
    await flush();
    expect(fetched).toEqual(['A', 'B', 'C']);
    expect([screens[0].loaded, screens[1].loaded]).toEqual([undefined, Greeting]);
  });

  it('fetches nothing more once cancelled (the app root went away)', async () => {
    const p = makeTestPlatform();
    const early = three();
    // `prefetchScreens` returns its cancel function, called here before the delay has run out.
    prefetchScreens(p.clock, early.screens)();
    p.clock.advance(PREFETCH_AFTER_MS);
    expect(early.fetched).toEqual([]);

    const midway = three();
    const cancel = prefetchScreens(p.clock, midway.screens);
    p.clock.advance(PREFETCH_AFTER_MS);
    // Cancelled while A is being fetched: that fetch still ends, but B must not follow it.
    cancel();
    midway.pending.A.resolve();
    await flush();
    expect(midway.fetched).toEqual(['A']);
  });
});

// The screens module reaches the screens after the sign-in through one dynamic import; the start
// must reach none of them through static imports, or their code is back in the start bundle.
const SRC = path.join(__dirname, '..');

/**
 * Reads syntax only, without type checking or module resolution, which is why `resolve` maps
 * specifiers to files itself.
 */
function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
}

/** The source file a specifier names, or undefined for a package or an asset. */
function resolve(from: string, specifier: string): string | undefined {
  // From any file, '@/news/NewsDetail' becomes news/NewsDetail under the source root, while
  // './Screens' is taken from the importing file's folder.
  const base = specifier.startsWith('@/')
    ? path.join(SRC, specifier.slice(2))
    : specifier.startsWith('.')
      ? path.join(path.dirname(from), specifier)
      : undefined;
  if (!base) return undefined;
  // The first existing file wins, so a plain .tsx or .ts goes before its .web variant. A specifier
  // that already ends in an asset's extension gets a second one here and matches no source file.
  return ['.tsx', '.ts', '.web.tsx', '.web.ts', '/index.ts', '/index.tsx']
    .map((ext) => base + ext)
    .find((f) => fs.existsSync(f));
}

/** What a file loads when it runs: its imports, re-exports and require() calls, without the type-only ones. */
function staticImports(file: string): string[] {
  const out: string[] = [];
  for (const node of parse(file).statements) {
    let specifier: ts.Expression | undefined;
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      // `import { type A }` loads nothing and is left out, but `import B, { type A }` still loads
      // B. A bare `import 'x'` has no clause and counts as loading.
      const onlyTypes =
        clause?.isTypeOnly ||
        (clause && !clause.name && named && ts.isNamedImports(named) && named.elements.every((e) => e.isTypeOnly));
      if (!onlyTypes) specifier = node.moduleSpecifier;
    } else if (ts.isExportDeclaration(node) && !node.isTypeOnly) {
      // Undefined for `export { a }` without a `from`, which the check below then skips.
      specifier = node.moduleSpecifier;
    }
    if (specifier && ts.isStringLiteral(specifier)) {
      const target = resolve(file, specifier.text);
      if (target) out.push(target);
    }
  }
  // A require() is in the same script too, evaluated when it runs.
  const visit = (node: ts.Node) => {
    // Visits the whole tree, so a require() inside a function counts as well. An `import()` call
    // has a keyword and not an identifier as its callee, so it stays out of the static imports.
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'require') {
      const [arg] = node.arguments;
      const target = arg && ts.isStringLiteral(arg) ? resolve(file, arg.text) : undefined;
      if (target) out.push(target);
    }
    ts.forEachChild(node, visit);
  };
  visit(parse(file));
  return out;
}

function reachable(entry: string): Set<string> {
  const seen = new Set<string>();
  const todo = [entry];
  while (todo.length) {
    const file = todo.pop()!;
    // A file can be queued by several importers; skipping those already seen also ends the walk on
    // circular imports.
    if (seen.has(file)) continue;
    seen.add(file);
    todo.push(...staticImports(file));
  }
  return seen;
}

/** The modules that a file imports on demand (`import('...')`). */
function dynamicImports(file: string): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      // Expects a literal specifier that names a source file; a package imported on demand would
      // put undefined in the list.
      found.push(resolve(file, (node.arguments[0] as ts.StringLiteral).text)!);
    }
    ts.forEachChild(node, visit);
  };
  visit(parse(file));
  return found;
}

/** The names the module of the screens after the sign-in exports, each with the module it comes from. */
function appScreenModules(): [name: string, file: string][] {
  const file = path.join(__dirname, 'appScreens.ts');
  return parse(file).statements.flatMap((node) => {
    if (!ts.isExportDeclaration(node) || !node.exportClause || !ts.isNamedExports(node.exportClause)) return [];
    const from = resolve(file, (node.moduleSpecifier as ts.StringLiteral).text)!;
    // `e.name` is the exported name, the one after `as` where there is a rename.
    return node.exportClause.elements.map((e): [string, string] => [e.name.text, from]);
  });
}

describe('the screens fetched on demand', () => {
  it.each(Object.entries(Screens))('%s loads the component of its name', async (name, lazy) => {
    expect(lazy.displayName).toBe(name);
    // Runs the real import and reads the function's own name, so a screen must be a named function
    // and not a wrapper object such as `React.memo` returns.
    expect((await lazy.load()).name).toBe(name);
  });

  it('are the screens of one module, each from its own file, and the only one fetched on demand', () => {
    const modules = appScreenModules();
    // Sorting makes the order irrelevant, while a name missing on either side fails.
    expect(modules.map(([name]) => name).sort()).toEqual(Object.keys(Screens).sort());
    for (const [name, file] of modules) expect(path.basename(file)).toBe(`${name}.tsx`);
    expect(dynamicImports(path.join(__dirname, 'Screens.ts'))).toEqual([path.join(__dirname, 'appScreens.ts')]);
  });

  it('stay out of what the start loads, which holds the welcome and sign-in screens', () => {
    // The first frame's modules, and the rest of the start, which main.tsx fetches at once.
    const main = path.join(SRC, 'main.tsx');
    const firstFrame = [...reachable(main)].map((f) => path.relative(SRC, f));
    // Goes one level into on-demand imports: those of main.tsx are followed, those met further on
    // are not. That keeps the import() in Screens.ts from pulling appScreens.ts into this set.
    const start = [...new Set([main, ...dynamicImports(main)].flatMap((f) => [...reachable(f)]))].map((f) =>
      path.relative(SRC, f),
    );
    // Pins the single on-demand import of main.tsx, on which the meaning of `start` rests.
    expect(dynamicImports(main)).toEqual([path.join(SRC, 'init/appStart.ts')]);
    const later = ['routing/appScreens.ts', ...appScreenModules().map(([, file]) => path.relative(SRC, file))];
    expect(start.filter((f) => later.includes(f))).toEqual([]);
    const shell = ['init/AppShell.tsx', 'init/WelcomePage.tsx', 'init/LoginUserPage.tsx'];
    // Shows that the walk really got as far as the shell; without it, a walk that stopped early
    // would pass the checks for absent files.
    expect(start).toEqual(expect.arrayContaining(shell));
    // Not before the first frame: the shell, the screens and the navigation come after it.
    expect(firstFrame.filter((f) => [...shell, 'init/appStart.ts', 'routing/StackNavigation.ts'].includes(f))).toEqual(
      [],
    );
    // The home screen's tabs and the conversion registry come with the home screen.
    const home = ['service/ServiceHome.tsx', 'news/NewsHome.tsx', 'personal/PersonalHome.tsx'];
    expect(start.filter((f) => [...home, 'generated/json/base/json_convert_content.ts'].includes(f))).toEqual([]);
  });
});
