// Flat config: Expo's rules for React Native code, Prettier owns formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The layers of src/, from the ground up (the README's map says what each holds). A file may import
// its own layer and those below it, never one above; tests (*.test.*) and src/testing/ put layers
// together and may import anything, and nothing but a test imports src/testing/.
// Three folders hold files of two layers, as the system's layout has it: util/ holds the request
// conventions and app services, and also the photo gallery, the star rating and the upgrade with its
// progress dialog, which are views; init/ holds the welcome, home, sign-in and update screens, and
// also the app's assembly; routing/ holds the route table, and also the module that gathers the
// screens after the sign-in into one script (appScreens.ts).
const UTIL_VIEWS = ['src/util/{PhotoGalleryPage,PhotoGalleryPagePager,PhotoFailed,RatingBar,AppUpgrade}.*'];
const APP = [
  'src/init/{AppShell,appFrame,appPlatform,appStart,SessionEnd}.*',
  'src/routing/appScreens.*',
  'src/main.*',
];
const SCREENS = ['src/{service,fee,personal,news,recommend,privacy}/**', 'src/init/**'];
const LAYERS = [
  { name: 'lib', files: ['src/lib/**'] },
  { name: 'platform', files: ['src/platform/**'] },
  { name: 'entities', files: ['src/bean/**', 'src/generated/**', 'src/json/**'] },
  { name: 'util', files: ['src/util/**'], ignores: UTIL_VIEWS },
  { name: 'state', files: ['src/state/**'] },
  { name: 'widgets', files: ['src/widgets/**', ...UTIL_VIEWS] },
  { name: 'routing', files: ['src/routing/**'], ignores: APP },
  { name: 'screens', files: SCREENS, ignores: APP },
  { name: 'app', files: APP },
];
// What the route table still reaches above itself: the screens after the sign-in make one script
// fetched on demand (routing/appScreens.ts), which routing/Screens.ts loads by import(); the sign-in
// screen is in the start scripts and its route names it directly. Both stay until the route table
// is handed its screens from above.
const ROUTING_UP = ['src/routing/appScreens.*', 'src/init/LoginUserPage.*'];
const layerRules = LAYERS.map(({ name, files, ignores = [] }, i) => ({
  name: `layers/${name}`,
  files,
  ignores: [...ignores, '**/*.test.*'],
  rules: {
    'import/no-unresolved': 'error',
    'import/no-restricted-paths': [
      'error',
      {
        basePath: __dirname,
        zones: [
          {
            target: 'src',
            from: LAYERS.slice(i + 1).flatMap((above) => above.files),
            except: name === 'routing' ? ROUTING_UP.map((file) => `${__dirname}/${file}`) : [],
            message: `The ${name} layer imports only from itself and the layers below it (README.md, "Layers").`,
          },
          { target: 'src', from: 'src/testing', message: 'Only tests import the test helpers.' },
          // The app's code needs nothing of the back end, the journeys, the benchmarks or the scripts.
          { target: 'src', from: ['server', 'e2e', 'bench', 'scripts'] },
        ],
      },
    ],
  },
}));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Node scripts shared by the app build and the reference back end, those of npm start, and this file.
    files: ['config/**/*.js', 'scripts/*.js', 'eslint.config.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' },
    },
  },
  {
    // Modules that metro.config.js hands to libraries in place of what they import (web and devices).
    files: ['config/web/**/*.js', 'config/device/**/*.js'],
    languageOptions: { sourceType: 'module' },
  },
  {
    // The app's texts ignore the system font scale: the widgets Text.tsx and RenderHTML.tsx see to it.
    // Its icons come from our own cut of the icon font (widgets/Icon.tsx), not the 19 sets of the
    // icon package. Test fixtures may draw plain texts.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/widgets/Text.tsx',
      'src/widgets/RenderHTML.tsx',
      'src/widgets/Icon.tsx',
      'src/testing/**',
      'src/**/*.test.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use Text and TextInput from @/widgets/Text: they do not apply the system font scale',
            },
            {
              name: '@native-html/render',
              importNames: ['default', 'RenderHTML'],
              message: 'Use RenderHTML from @/widgets/RenderHTML: it does not apply the system font scale.',
            },
          ],
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: 'Use Icon from @/widgets/Icon, and add a new glyph to widgets/iconNames.ts.',
            },
          ],
        },
      ],
    },
  },
  ...layerRules,
  {
    // The reference back end shares no code with the app.
    files: ['server/src/**'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [{ target: 'server/src', from: 'src' }] }],
    },
  },
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'data/*', 'coverage/*', 'e2e/screenshots/*'],
  },
]);
