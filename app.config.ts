import type { ExpoConfig } from 'expo/config';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadDeploymentConfig, appExtra } = require('./config/env.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const withDeviceNetwork = require('./config/deviceNetwork.js');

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
  plugins: [
    'expo-status-bar',
    'expo-asset',
    // Plain HTTP to the configured http:// bases only; queries for the schemes the app opens.
    [withDeviceNetwork, { bases: [env.API_BASE, env.HOUSE_API_BASE, env.HOUSE_WEB_BASE, env.UPDATE_BASE] }],
    [
      'expo-image-picker',
      {
        photosPermission: '允许访问相册，以便为报修申请选择照片',
        cameraPermission: '允许使用相机，以便为报修申请拍摄照片',
        microphonePermission: false,
      },
    ],
    // The session token: Android backups and device transfers leave out the store's entries
    // (its backup rules); no biometric prompt is used, so no Face ID usage text.
    ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
  ],
  extra: appExtra(env),
};

export default config;
