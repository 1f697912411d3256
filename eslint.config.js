// Flat config: Expo's rules for React Native code, Prettier owns formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Node scripts shared by the app build and the reference back end, and those of npm start.
    files: ['config/**/*.js', 'scripts/*.js'],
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
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'data/*', 'coverage/*', 'e2e/screenshots/*'],
  },
]);
