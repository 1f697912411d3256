// Metro's settings: Expo's defaults, with a cache that follows the deployment configuration.
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { loadDeploymentConfig, appExtra } = require('./config/env.js');

const config = getDefaultConfig(__dirname);

// The app's configuration is inlined into transformed modules, so a changed value (a telephone
// number, a base address) must not be served from a transform cached under the old one.
const extra = JSON.stringify(appExtra(loadDeploymentConfig()));
config.cacheVersion = `${config.cacheVersion ?? ''}:${crypto.createHash('sha256').update(extra).digest('hex')}`;

// The drop-down's web item imports react-native-web as a namespace for one function, which keeps
// the whole library index and every component it names in the bundle of each screen with a
// drop-down. It gets that one function instead.
const PICKER = /[\\/]@react-native-picker[\\/]picker[\\/]/;
// Expo's optimiser may already have spelled the index out.
const WEB_INDEX = new Set(['react-native-web', 'react-native-web/dist/index']);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_INDEX.has(moduleName) && PICKER.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'config', 'pickerWebElement.js') };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
