/* eslint-disable @typescript-eslint/no-require-imports */
// AsyncStorage has no native module under Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// NetInfo has no native module under Jest.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// The app reads its deployment values from the Expo config; tests get the development ones.
jest.mock('expo-constants', () => {
  const { loadDeploymentConfig, appExtra } = require('../../config/env.js');
  const extra = {
    ...appExtra(loadDeploymentConfig({})),
    apiBase: 'http://charge.test/charge/api/',
    houseApiBase: 'http://house.test/house/api/',
    houseWebBase: 'http://house.test/house/',
    updateBase: 'http://update.test/update/',
  };
  const constants = { expoConfig: { name: 'test', slug: 'test', extra }, executionEnvironment: 'bare' };
  return { __esModule: true, default: constants, ...constants };
});

// jest-expo mocks Image.getSize in the old callback style; React Native now expects a promise.
const { Image } = require('react-native');
Image.getSize = jest.fn(() => Promise.resolve({ width: 100, height: 100 }));

// Icon fonts load asynchronously, which only adds noise to tests: draw an icon as its name
// (unscaled by the system font setting, as the library draws its glyphs).
jest.mock('@expo/vector-icons', () => {
  const { Text } = require('react-native');
  const icon = (set: string) => {
    const Icon = ({ name, ...rest }: { name: string }) => (
      <Text allowFontScaling={false} {...rest}>{`${set}:${name}`}</Text>
    );
    return Icon;
  };
  return new Proxy({}, { get: (_target, set: string) => (set === '__esModule' ? true : icon(set)) });
});

// The photo gallery's gesture and animation libraries have no native side under Jest.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// The same for an icon family imported on its own.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { Text } = require('react-native');
  const Icon = ({ name, ...rest }: { name: string }) => <Text {...rest}>{`MaterialIcons:${name}`}</Text>;
  return { __esModule: true, default: Icon };
});
// Our own icon widget, drawn the same way.
jest.mock('@/widgets/Icon', () => {
  const { Text } = require('react-native');
  const Icon = ({ name, ...rest }: { name: string }) => (
    <Text allowFontScaling={false} {...rest}>{`Icon:${name}`}</Text>
  );
  return { Icon };
});
