// Unit and screen tests of the app. The reference back end and the browser journeys
// have their own runners (see package.json "test").
const esmOnly = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  '@noble',
  'uuid',
  // the notice HTML renderer and its ES-module-only entity helpers
  '@native-html',
  'stringify-entities',
  'character-entities-legacy',
  'character-entities-html4',
];

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/config'],
  setupFiles: ['<rootDir>/src/testing/jest.setup.tsx'],
  // On a cold transform cache React Native's lazily required modules are compiled inside the
  // first test that renders them; with every worker busy that can pass Jest's 5 s default.
  testTimeout: 30000,
  transformIgnorePatterns: [
    `/node_modules/(?!(${esmOnly.join('|')}))`,
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
};
