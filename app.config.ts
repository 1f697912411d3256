import type { ExpoConfig } from 'expo/config';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadDeploymentConfig, appExtra } = require('./config/env.js');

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
    [
      'expo-image-picker',
      {
        photosPermission: '允许访问相册，以便为报修申请选择照片',
        cameraPermission: '允许使用相机，以便为报修申请拍摄照片',
        microphonePermission: false,
      },
    ],
  ],
  extra: appExtra(env),
};

export default config;
