// On the web some library modules get a module of ours in place of one they import: a cut of it
// without what would otherwise come into the start script, or into the scripts of several screens,
// whose shared code Expo moves into a script that the start loads. Each row: what is imported, by
// which module, and the module in config/ that it gets instead. metro.config.js resolves by it.
const path = require('node:path');

const sep = String.raw`[\\/]`;
const under = (...parts) => new RegExp(sep + parts.join(sep));
// Expo's optimiser may already have spelled the index out.
const WEB_INDEX = ['react-native-web', 'react-native-web/dist/index'];
const REACT_NATIVE = ['react-native', ...WEB_INDEX];
const FLAT_LIST = [...REACT_NATIVE, 'react-native-web/dist/exports/FlatList'];
const WEB_CUTS = [
  // The drop-down's web item imports react-native-web as a namespace for one function, which would
  // keep the whole library index and every component it names in each script with a drop-down.
  { imports: WEB_INDEX, from: under('@react-native-picker', 'picker', ''), use: 'pickerWebElement.js' },
  // react-native-web's Animated export without the animated lists.
  {
    imports: ['../../vendor/react-native/Animated/Animated'],
    from: under('react-native-web', 'dist', 'exports', 'Animated', 'index\\.js$'),
    use: 'web/animated.js',
  },
  // The navigation elements that the native stack's view uses, without the header it never draws.
  {
    imports: ['@react-navigation/elements'],
    from: under('@react-navigation', 'native-stack', 'lib', 'module', 'views', 'NativeStackView\\.js$'),
    use: 'web/nativeStackElements.js',
  },
  // A plain value and View for the Animated that the native stack's view and the elements' page
  // background use, whichever way their import reads.
  {
    imports: [...REACT_NATIVE, 'react-native-web/dist/exports/Animated'],
    from: under('@react-navigation', 'native-stack', 'lib', 'module', 'views', 'NativeStackView\\.js$'),
    use: 'web/navigationAnimated.js',
  },
  {
    imports: [...REACT_NATIVE, 'react-native-web/dist/exports/Animated'],
    from: under('@react-navigation', 'elements', 'lib', 'module', 'Background\\.js$'),
    use: 'web/navigationAnimated.js',
  },
  // React Navigation's static configuration API, which the app does not use.
  {
    imports: ['./StaticNavigation.js'],
    from: under('@react-navigation', 'core', 'lib', 'module', '(index|createNavigatorFactory)\\.js$'),
    use: 'web/staticNavigation.js',
  },
  // The few components that the HTML renderer's packages use, not all of react-native-web.
  {
    imports: REACT_NATIVE,
    from: under('node_modules', '@(native-html|jsamr)', ''),
    use: 'web/nativeHtmlReactNative.js',
  },
  // A FlatList that is not the real one for two modules of the photo pager's libraries, which name
  // it though the pager draws no list.
  {
    imports: FLAT_LIST,
    from: under('react-native-gesture-handler', 'lib', 'module', 'findNodeHandle\\.web\\.js$'),
    use: 'web/flatListLeftOut.js',
  },
  {
    imports: FLAT_LIST,
    from: under('react-native-reanimated', 'lib', 'module', 'component', 'FlatList\\.js$'),
    use: 'web/flatListLeftOut.js',
  },
  // react-native-web's modal content marks every open modal aria-modal, also one under another,
  // where it has no dialog role and the attribute is not allowed: each is a dialog, the top one modal.
  {
    imports: ['./ModalContent'],
    from: under('react-native-web', 'dist', 'exports', 'Modal', 'index\.js$'),
    use: 'web/modalContent.js',
  },
];
/** The module of ours that `origin` gets for `moduleName` on the web, or undefined. */
function webCut(moduleName, origin) {
  const cut = WEB_CUTS.find((c) => c.imports.includes(moduleName) && c.from.test(origin));
  return cut && path.join(__dirname, cut.use);
}

/** This file and the modules it hands out, whose content the build's cache has to follow. */
function webCutFiles() {
  return [
    path.join(__dirname, 'webCuts.js'),
    ...new Set(WEB_CUTS.map((c) => path.join(__dirname, c.use))),
    path.join(__dirname, 'web', 'leftOut.js'),
  ];
}

module.exports = { WEB_CUTS, webCut, webCutFiles };
