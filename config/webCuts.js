// On the web some library modules get a module of ours in place of one they import: mostly a cut
// of it without what would otherwise come into the start script, or into the scripts of several
// screens, whose shared code Expo moves into a script that the start loads; one (the modal content)
// mends the library's markup. A few device cuts follow the same scheme. Each row: what is
// imported, by which module, the module under config/ that it gets instead, and the versions of
// the libraries it was written for (whose modules it matches or imitates). metro.config.js resolves
// by these rows, and refuses to build when an installed version differs: a cut that no longer
// matches would put its library back into the start script without a word.
const path = require('node:path');

const sep = String.raw`[\\/]`;
const under = (...parts) => new RegExp(sep + parts.join(sep));
// Expo's optimiser may already have spelled the index out.
const WEB_INDEX = ['react-native-web', 'react-native-web/dist/index'];
const REACT_NATIVE = ['react-native', ...WEB_INDEX];
const FLAT_LIST = [...REACT_NATIVE, 'react-native-web/dist/exports/FlatList'];
const WEB_CUTS = [
  // The drop-down's web build imports one function from react-native-web's index, which would keep
  // the whole index and every component it names in each script with a drop-down.
  {
    imports: WEB_INDEX,
    from: under('@react-native-picker', 'picker', ''),
    use: 'web/pickerWebElement.js',
    for: { '@react-native-picker/picker': '2.11.4', 'react-native-web': '0.21.4' },
  },
  // react-native-web's Animated export without the animated lists.
  {
    imports: ['../../vendor/react-native/Animated/Animated'],
    from: under('react-native-web', 'dist', 'exports', 'Animated', 'index\\.js$'),
    use: 'web/animated.js',
    for: { 'react-native-web': '0.21.4' },
  },
  // The navigation elements that the native stack's view uses, without the header it never draws.
  {
    imports: ['@react-navigation/elements'],
    from: under('@react-navigation', 'native-stack', 'lib', 'module', 'views', 'NativeStackView\\.js$'),
    use: 'web/nativeStackElements.js',
    for: { '@react-navigation/native-stack': '7.21.2', '@react-navigation/elements': '2.9.47' },
  },
  // A plain value and View for the Animated that the native stack's view and the elements' page
  // background use, whichever way their import reads.
  {
    imports: [...REACT_NATIVE, 'react-native-web/dist/exports/Animated'],
    from: under('@react-navigation', 'native-stack', 'lib', 'module', 'views', 'NativeStackView\\.js$'),
    use: 'web/navigationAnimated.js',
    for: { '@react-navigation/native-stack': '7.21.2', 'react-native-web': '0.21.4' },
  },
  {
    imports: [...REACT_NATIVE, 'react-native-web/dist/exports/Animated'],
    from: under('@react-navigation', 'elements', 'lib', 'module', 'Background\\.js$'),
    use: 'web/navigationAnimated.js',
    for: { '@react-navigation/elements': '2.9.47', 'react-native-web': '0.21.4' },
  },
  // React Navigation's static configuration API, which the app does not use.
  {
    imports: ['./StaticNavigation.js'],
    from: under('@react-navigation', 'core', 'lib', 'module', '(index|createNavigatorFactory)\\.js$'),
    use: 'web/staticNavigation.js',
    for: { '@react-navigation/core': '7.25.1' },
  },
  // The few components that the HTML renderer's packages use, not all of react-native-web.
  {
    imports: REACT_NATIVE,
    from: under('node_modules', '@(native-html|jsamr)', ''),
    use: 'web/nativeHtmlReactNative.js',
    for: {
      '@native-html/render': '1.0.3',
      '@native-html/transient-render-engine': '12.0.1',
      '@native-html/css-processor': '2.0.1',
      '@jsamr/counter-style': '2.0.2',
      '@jsamr/react-native-li': '2.3.1',
    },
  },
  // A FlatList that is not the real one for two modules of the photo pager's libraries, which name
  // it though the pager draws no list.
  {
    imports: FLAT_LIST,
    from: under('react-native-gesture-handler', 'lib', 'module', 'findNodeHandle\\.web\\.js$'),
    use: 'web/flatListLeftOut.js',
    for: { 'react-native-gesture-handler': '2.31.2' },
  },
  {
    imports: FLAT_LIST,
    from: under('react-native-reanimated', 'lib', 'module', 'component', 'FlatList\\.js$'),
    use: 'web/flatListLeftOut.js',
    for: { 'react-native-reanimated': '4.3.1' },
  },
  // react-native-web's modal content marks every open modal aria-modal, also one under another,
  // where it has no dialog role and the attribute is not allowed: each is a dialog, the top one modal.
  {
    imports: ['./ModalContent'],
    from: under('react-native-web', 'dist', 'exports', 'Modal', 'index\\.js$'),
    use: 'web/modalContent.js',
    for: { 'react-native-web': '0.21.4' },
  },
];
// The same for the device bundles (Android, iOS): modules the app never runs there.
const DEVICE_CUTS = [
  // The QR code's logo drawn from an SVG asset: the app gives the QR code no logo.
  {
    imports: ['react-native-svg/css'],
    from: under('react-native-qrcode-svg', 'src', 'LogoSVG', 'index\\.native\\.js$'),
    use: 'device/svgCssLeftOut.js',
    for: { 'react-native-qrcode-svg': '6.3.54', 'react-native-svg': '15.15.4' },
  },
];

const ALL_CUTS = [...WEB_CUTS, ...DEVICE_CUTS];

function cutIn(cuts, moduleName, origin) {
  const cut = cuts.find((c) => c.imports.includes(moduleName) && c.from.test(origin));
  return cut && path.join(__dirname, cut.use);
}

/** The module of ours that `origin` gets for `moduleName` on the web, or undefined. */
function webCut(moduleName, origin) {
  return cutIn(WEB_CUTS, moduleName, origin);
}

/** The module of ours that `origin` gets for `moduleName` on Android and iOS, or undefined. */
function deviceCut(moduleName, origin) {
  return cutIn(DEVICE_CUTS, moduleName, origin);
}

/** The installed version of a package, as this project resolves it; undefined when it is missing. */
function installedVersion(name) {
  try {
    return require(require.resolve(`${name}/package.json`, { paths: [path.join(__dirname, '..')] })).version;
  } catch {
    return undefined;
  }
}

/** What differs between the versions the cuts were written for and those installed, one line each. */
function cutVersionMismatches(installed = installedVersion) {
  const lines = [];
  for (const cut of ALL_CUTS) {
    for (const [name, version] of Object.entries(cut.for)) {
      const found = installed(name);
      if (found !== version) {
        lines.push(
          `config/${cut.use} was written for ${name} ${version}, but ${found === undefined ? 'it is not installed' : `${found} is installed`}`,
        );
      }
    }
  }
  return [...new Set(lines)];
}

/** Throws, naming each cut and library, when an installed version is not the one a cut was written for. */
function checkCutVersions(installed = installedVersion) {
  const lines = cutVersionMismatches(installed);
  if (lines.length) {
    throw new Error(
      `The web cuts of config/webCuts.js do not fit the installed libraries:\n  ${lines.join('\n  ')}\n` +
        'Check each cut against the new version (its module still imports what the cut matches, and the cut ' +
        "still offers what the module uses), then set the cut's version in config/webCuts.js.",
    );
  }
}

/** This file, the modules it hands out and the one they share, whose content the build's cache has to follow. */
function webCutFiles() {
  return [
    path.join(__dirname, 'webCuts.js'),
    ...new Set(ALL_CUTS.map((c) => path.join(__dirname, c.use))),
    path.join(__dirname, 'web', 'leftOut.js'),
  ];
}

module.exports = { WEB_CUTS, DEVICE_CUTS, webCut, deviceCut, webCutFiles, cutVersionMismatches, checkCutVersions };
