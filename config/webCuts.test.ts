/*
 * Checks that the replacement modules listed in webCuts.js still fit the installed libraries and
 * the app. The resolver functions are called with import names and importing paths, while the
 * libraries and the replacements are parsed or searched as text and never run. Names read from a
 * library are then compared with the names its replacement offers, so a library update that
 * changes an import shows up as a failed comparison. Some tests also search the app's sources for
 * uses that a cut would break. All of it reads node_modules from disk, so the packages have to be
 * installed first.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { webCut, deviceCut, checkCutVersions, cutVersionMismatches, WEB_CUTS } = require('./webCuts.js') as {
  webCut: (name: string, origin: string) => string | undefined;
  deviceCut: (name: string, origin: string) => string | undefined;
  /**
   * The optional lookup stands in for the real installed versions, which lets a test pretend that
   * a library changed or is gone.
   */
  checkCutVersions: (installed?: (name: string) => string | undefined) => void;
  cutVersionMismatches: (installed?: (name: string) => string | undefined) => string[];
  WEB_CUTS: { use: string; for: Record<string, string> }[];
};

const ROOT = path.join(__dirname, '..');
/**
 * Called as a function, lib joins a path under node_modules without touching the disk; lib.version
 * reads the package's own package.json and throws if the package is absent.
 */
const lib = Object.assign((...parts: string[]) => path.join(ROOT, 'node_modules', ...parts), {
  version: (name: string) =>
    (JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as { version: string })
      .version,
});

/**
 * Only syntax is read: no types are resolved and no imports followed, so a module can be inspected
 * without loading what it depends on.
 */
function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
}

/** The names a module imports from `from` by `import { ... }`. */
function namedImports(file: string, from: (specifier: string) => boolean): string[] {
  return parse(file).statements.flatMap((node) => {
    if (!ts.isImportDeclaration(node) || !from((node.moduleSpecifier as ts.StringLiteral).text)) return [];
    const named = node.importClause?.namedBindings;
    // For a renamed import the library's name counts, not the local one: "Image as Picture" gives
    // Image. Default, namespace and side-effect imports give nothing.
    return named && ts.isNamedImports(named) ? named.elements.map((e) => (e.propertyName ?? e.name).text) : [];
  });
}

/** The names a module exports. */
function exportedNames(file: string): string[] {
  return parse(file).statements.flatMap((node) => {
    if (ts.isExportDeclaration(node) && node.exportClause && ts.isNamedExports(node.exportClause)) {
      // The outward name is taken, so "export { default as View } from ..." gives View. An "export
      // *" has no clause to list and is passed over.
      return node.exportClause.elements.map((e) => e.name.text);
    }
    if (ts.isVariableStatement(node) && node.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) {
      return node.declarationList.declarations.map((d) => (d.name as ts.Identifier).text);
    }
    if (ts.isClassDeclaration(node) && node.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) {
      return [node.name!.text];
    }
    if (ts.isExportAssignment(node)) return ['default'];
    // Exported function declarations end up here and give no name, so the static navigation test
    // gathers those itself.
    return [];
  });
}

const exportedNamesOf = (node: ts.VariableStatement) =>
  node.declarationList.declarations.map((d) => (d.name as ts.Identifier).text);

/** The keys of the object literal a module exports by default, with `...` for a spread. */
function defaultObjectKeys(file: string): string[] {
  // Stays empty when the module has no default export of an object literal, which makes the
  // comparison with the expected keys fail.
  let keys: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isExportAssignment(node)) {
      let value: ts.Expression = node.expression;
      // react-native-web's build wraps the literal in Babel's object-spread helper.
      if (ts.isCallExpression(value)) value = value.arguments[0];
      if (ts.isObjectLiteralExpression(value)) {
        // A spread written inside the literal, as in web/animated.js, is recorded as "...".
        keys = value.properties.map((p) => (ts.isSpreadAssignment(p) ? '...' : (p.name as ts.Identifier).text));
      }
      // In the helper form the spread object is a further argument after the literal, so it is
      // recorded as "..." too. Both spellings therefore give the same list.
      if (ts.isCallExpression(node.expression) && node.expression.arguments.length > 1) keys.push('...');
    }
    ts.forEachChild(node, visit);
  };
  visit(parse(file));
  // Sorting makes the order of the properties irrelevant; "..." comes before the letters.
  return keys.sort();
}

const filesUnder = (dir: string): string[] =>
  fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)]));

describe('the web cuts of library modules', () => {
  // Each row holds a label, the import as written, the module that imports it and the expected
  // replacement. Where a cut accepts several spellings of an import, a row tries just one of them.
  it.each([
    [
      'the drop-down',
      'react-native-web',
      lib('@react-native-picker/picker/js/Picker.web.js'),
      'web/pickerWebElement.js',
    ],
    [
      'Animated',
      '../../vendor/react-native/Animated/Animated',
      lib('react-native-web/dist/exports/Animated/index.js'),
      'web/animated.js',
    ],
    [
      'the native stack view',
      '@react-navigation/elements',
      lib('@react-navigation/native-stack/lib/module/views/NativeStackView.js'),
      'web/nativeStackElements.js',
    ],
    [
      "the native stack view's Animated",
      'react-native-web/dist/exports/Animated',
      lib('@react-navigation/native-stack/lib/module/views/NativeStackView.js'),
      'web/navigationAnimated.js',
    ],
    [
      "the page background's Animated",
      'react-native-web/dist/exports/Animated',
      lib('@react-navigation/elements/lib/module/Background.js'),
      'web/navigationAnimated.js',
    ],
    [
      "the navigation core's index",
      './StaticNavigation.js',
      lib('@react-navigation/core/lib/module/index.js'),
      'web/staticNavigation.js',
    ],
    [
      "the navigation core's navigator factory",
      './StaticNavigation.js',
      lib('@react-navigation/core/lib/module/createNavigatorFactory.js'),
      'web/staticNavigation.js',
    ],
    [
      'the HTML renderer',
      'react-native',
      lib('@native-html/render/lib/commonjs/index.js'),
      'web/nativeHtmlReactNative.js',
    ],
    [
      "gesture-handler's findNodeHandle",
      'react-native-web/dist/exports/FlatList',
      lib('react-native-gesture-handler/lib/module/findNodeHandle.web.js'),
      'web/flatListLeftOut.js',
    ],
    [
      "reanimated's FlatList",
      'react-native',
      lib('react-native-reanimated/lib/module/component/FlatList.js'),
      'web/flatListLeftOut.js',
    ],
  ])('%s gets its cut, and only from that module', (_name, imported, origin, use) => {
    // A cut needs both the import name and the importing module to match, so the next two checks
    // change one at a time: the same import from the app's entry, then another import from the
    // same module.
    expect(webCut(imported, origin)).toBe(path.join(__dirname, use));
    expect(webCut(imported, path.join(ROOT, 'src/main.tsx'))).toBeUndefined();
    expect(webCut('react', origin)).toBeUndefined();
  });

  it('Animated keeps every member of the library object but the two lists', () => {
    const library = defaultObjectKeys(lib('react-native-web/dist/vendor/react-native/Animated/Animated.js'));
    // Pinning the library's own keys first means that a new member on its object fails here, and
    // that two empty lists can't pass as equal.
    expect(library).toEqual(['...', 'FlatList', 'Image', 'ScrollView', 'SectionList', 'Text', 'View']);
    expect(defaultObjectKeys(path.join(__dirname, 'web/animated.js'))).toEqual(library);
  });

  it('the native stack view gets every name it imports from the navigation elements', () => {
    const view = lib('@react-navigation/native-stack/lib/module/views/NativeStackView.js');
    const names = namedImports(view, (s) => s === '@react-navigation/elements');
    // Guards against a parse that finds no imports, which would leave little to compare below.
    expect(names).toEqual(expect.arrayContaining(['Header', 'HeaderBackButton', 'Screen']));
    expect(exportedNames(path.join(__dirname, 'web/nativeStackElements.js')).sort()).toEqual([...names].sort());
  });

  it('the navigation takes only the header height value and a View from Animated, and the app reads neither', () => {
    const uses = (file: string) => [...new Set(fs.readFileSync(file, 'utf8').match(/\bAnimated\.\w+/g))];
    expect(uses(lib('@react-navigation/native-stack/lib/module/views/NativeStackView.js'))).toEqual(['Animated.Value']);
    expect(uses(lib('@react-navigation/elements/lib/module/Background.js'))).toEqual(['Animated.View']);
    // Whichever way their import reads: Animated alone, or with the other names from react-native.
    const stand = path.join(__dirname, 'web/navigationAnimated.js');
    for (const file of [
      lib('@react-navigation/native-stack/lib/module/views/NativeStackView.js'),
      lib('@react-navigation/elements/lib/module/Background.js'),
    ]) {
      expect(exportedNames(stand)).toEqual(expect.arrayContaining(namedImports(file, (s) => s === 'react-native')));
    }
    // This matches the source text itself, with [^]* running across lines, so rewording or
    // reformatting that export means changing the pattern as well.
    expect(fs.readFileSync(stand, 'utf8')).toMatch(
      /export const Animated = \{ Value, View \};[^]*export default Animated;/,
    );
    // The stand-in value animates nothing, so nothing may hang an animation on the header height.
    const app = filesUnder(path.join(ROOT, 'src')).filter((f) => /\.tsx?$/.test(f));
    // Comparing the list of files with an empty one makes a failure print the offending paths.
    expect(app.filter((f) => /useAnimatedHeaderHeight/.test(fs.readFileSync(f, 'utf8')))).toEqual([]);
  });

  it('the static navigation stand-in has every name of the library module, and its screen factory', () => {
    const library = parse(lib('@react-navigation/core/lib/module/StaticNavigation.js')).statements.flatMap((node) =>
      ts.isFunctionDeclaration(node) && node.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
        ? [node.name!.text]
        : [],
    );
    const stand = path.join(__dirname, 'web/staticNavigation.js');
    const exported = parse(stand).statements.flatMap((node) =>
      ts.isFunctionDeclaration(node) ? [node.name!.text] : ts.isVariableStatement(node) ? exportedNamesOf(node) : [],
    );
    expect(exported.sort()).toEqual(library.sort());
    // The app builds its navigator from components: nothing of ours names the static API.
    const app = filesUnder(path.join(ROOT, 'src')).filter((f) => /\.tsx?$/.test(f));
    expect(
      app.filter((f) => /createStaticNavigation|createComponentForStaticNavigation/.test(fs.readFileSync(f, 'utf8'))),
    ).toEqual([]);
  });

  it("the HTML renderer's packages get every react-native name they use", () => {
    const used = new Set<string>();
    for (const dir of [lib('@native-html'), lib('@jsamr')]) {
      for (const file of filesUnder(dir).filter((f) => /[\\/]lib[\\/].*\.js$/.test(f))) {
        const code = fs.readFileSync(file, 'utf8');
        // In the CommonJS builds an imported name appears as a property of _reactNative, so
        // _reactNative.StyleSheet.create adds StyleSheet. The next line covers files that use
        // import statements.
        for (const m of code.matchAll(/\b_reactNative\.(\w+)/g)) used.add(m[1]);
        for (const name of namedImports(file, (s) => s === 'react-native')) used.add(name);
      }
    }
    // If the packages changed how they are compiled, the search could find next to nothing and the
    // check below would pass without testing much.
    expect(used.size).toBeGreaterThan(5);
    expect(exportedNames(path.join(__dirname, 'web/nativeHtmlReactNative.js'))).toEqual(
      expect.arrayContaining([...used]),
    );
  });

  it("the photo pager's libraries take only FlatList from react-native where they get the stand-in", () => {
    for (const file of [
      lib('react-native-gesture-handler/lib/module/findNodeHandle.web.js'),
      lib('react-native-reanimated/lib/module/component/FlatList.js'),
    ]) {
      expect(namedImports(file, (s) => s === 'react-native')).toEqual(['FlatList']);
    }
    // Expo's optimiser turns the named import into the default import of FlatList's own module.
    expect(exportedNames(path.join(__dirname, 'web/flatListLeftOut.js')).sort()).toEqual(['FlatList', 'default']);
  });

  it("the QR code's SVG logo module gets its device cut, which has every name it takes, and nothing else does", () => {
    const origin = lib('react-native-qrcode-svg/src/LogoSVG/index.native.js');
    expect(deviceCut('react-native-svg/css', origin)).toBe(path.join(__dirname, 'device/svgCssLeftOut.js'));
    expect(deviceCut('react-native-svg/css', path.join(ROOT, 'src/main.tsx'))).toBeUndefined();
    expect(deviceCut('react-native-svg', origin)).toBeUndefined();
    // Device cuts stay out of web resolution, so the same import from the same module is left
    // alone there.
    expect(webCut('react-native-svg/css', origin)).toBeUndefined();
    expect(exportedNames(path.join(__dirname, 'device/svgCssLeftOut.js'))).toEqual(
      namedImports(origin, (s) => s === 'react-native-svg/css'),
    );
    // The app never gives the QR code a logo as SVG, which is all that module draws.
    const app = filesUnder(path.join(ROOT, 'src')).filter((f) => /\.tsx?$/.test(f));
    expect(app.filter((f) => /logoSVG/.test(fs.readFileSync(f, 'utf8')))).toEqual([]);
  });

  it('each cut names the library versions it was written for, and those are the ones installed', () => {
    // A cut with an empty version list would pass the version check whatever is installed.
    for (const cut of WEB_CUTS) expect(Object.keys(cut.for).length).toBeGreaterThan(0);
    expect(cutVersionMismatches()).toEqual([]);
    expect(() => checkCutVersions()).not.toThrow();
  });

  it('a library at another version, or gone, stops the build naming the cut and the library', () => {
    // Two libraries get a false answer and the rest their real version, so exactly two mismatches
    // are expected.
    const installed = (name: string) =>
      name === 'react-native-reanimated' ? '4.4.0' : name === '@react-navigation/core' ? undefined : lib.version(name);
    // A string given to toThrow needs only to be contained in the message, so the advice that
    // follows the list is not repeated here. The lines follow the order of the cuts, which puts
    // the static navigation before reanimated.
    expect(() => checkCutVersions(installed)).toThrow(
      [
        'The web cuts of config/webCuts.js do not fit the installed libraries:',
        '  config/web/staticNavigation.js was written for @react-navigation/core 7.25.1, but it is not installed',
        '  config/web/flatListLeftOut.js was written for react-native-reanimated 4.3.1, but 4.4.0 is installed',
      ].join('\n'),
    );
  });
});
