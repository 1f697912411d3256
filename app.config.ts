import type { ExpoConfig } from 'expo/config';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadDeploymentConfig } = require('./config/env.js');

const env: Record<string, string> = loadDeploymentConfig();

const config: ExpoConfig = {
  name: '澄川禾岭热力',
  slug: 'heating-household',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/app-icon.png',
  userInterfaceStyle: 'automatic',
  android: { package: 'com.lumio.heating', permissions: ['REQUEST_INSTALL_PACKAGES'] },
  ios: { bundleIdentifier: 'com.lumio.heating' },
  web: { bundler: 'metro', output: 'single', lang: 'zh-CN', name: '澄川禾岭热力', themeColor: '#3C84FD' },
  plugins: ['expo-status-bar', 'expo-asset'],
  extra: {
    apiBase: env.API_BASE,
    houseApiBase: env.HOUSE_API_BASE,
    houseWebBase: env.HOUSE_WEB_BASE,
    updateBase: env.UPDATE_BASE,
    devPort: env.PORT,
    chargingAesKey: env.CHARGING_AES_KEY,
    chargingAesIv: env.CHARGING_AES_IV,
    chargingTokenTag: env.CHARGING_TOKEN_TAG,
    workorderAesKey: env.WORKORDER_AES_KEY,
    workorderAesIv: env.WORKORDER_AES_IV,
    servicePhones: [env.SERVICE_PHONE_1, env.SERVICE_PHONE_2],
    hotlinePhone: env.HOTLINE_PHONE,
    appStoreId: env.APP_STORE_ID,
  },
};

export default config;
