/* eslint-disable @typescript-eslint/no-require-imports */
// AsyncStorage has no native module under Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The app reads its deployment values from the Expo config; tests get the development ones.
jest.mock('expo-constants', () => {
  const { loadDeploymentConfig } = require('../../config/env.js');
  const env = loadDeploymentConfig({});
  const extra = {
    apiBase: 'http://charge.test/charge/api/',
    houseApiBase: 'http://house.test/house/api/',
    houseWebBase: 'http://house.test/house/',
    updateBase: 'http://update.test/update/',
    chargingAesKey: env.CHARGING_AES_KEY,
    chargingAesIv: env.CHARGING_AES_IV,
    chargingTokenTag: env.CHARGING_TOKEN_TAG,
    workorderAesKey: env.WORKORDER_AES_KEY,
    workorderAesIv: env.WORKORDER_AES_IV,
    servicePhones: [env.SERVICE_PHONE_1, env.SERVICE_PHONE_2],
    hotlinePhone: env.HOTLINE_PHONE,
    appStoreId: env.APP_STORE_ID,
  };
  const constants = { expoConfig: { name: 'test', slug: 'test', extra }, executionEnvironment: 'bare' };
  return { __esModule: true, default: constants, ...constants };
});

// jest-expo mocks Image.getSize in the old callback style; React Native now expects a promise.
const { Image } = require('react-native');
Image.getSize = jest.fn(() => Promise.resolve({ width: 100, height: 100 }));

// Icon fonts load asynchronously, which only adds noise to tests: draw an icon as its name.
jest.mock('@expo/vector-icons', () => {
  const { Text } = require('react-native');
  const icon = (set: string) => {
    const Icon = ({ name, ...rest }: { name: string }) => <Text {...rest}>{`${set}:${name}`}</Text>;
    return Icon;
  };
  return new Proxy({}, { get: (_target, set: string) => (set === '__esModule' ? true : icon(set)) });
});
