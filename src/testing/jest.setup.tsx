/* eslint-disable @typescript-eslint/no-require-imports */
// AsyncStorage has no native module under Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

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

// Icon fonts load asynchronously, which only adds noise to tests: draw an icon as its name.
function mockIcon(set: string) {
  const { Text } = require('react-native');
  const Icon = ({ name, ...rest }: { name: string }) => <Text {...rest}>{`${set}:${name}`}</Text>;
  return Icon;
}
jest.mock('@/widgets/Icon', () => ({ Icon: mockIcon('Icon') }));
