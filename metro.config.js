// Metro's settings: Expo's defaults, with a cache that follows the deployment configuration.
const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const { loadDeploymentConfig, appExtra } = require('./config/env.js');
const { webCut } = require('./config/webCuts.js');

const config = getDefaultConfig(__dirname);

// The app's configuration is inlined into transformed modules, so a changed value (a telephone
// number, a base address) must not be served from a transform cached under the old one.
const extra = JSON.stringify(appExtra(loadDeploymentConfig()));
config.cacheVersion = `${config.cacheVersion ?? ''}:${crypto.createHash('sha256').update(extra).digest('hex')}`;

// Library modules that get a cut of what they import on the web (config/webCuts.js).
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const cut = platform === 'web' ? webCut(moduleName, context.originModulePath) : undefined;
  if (cut) return { type: 'sourceFile', filePath: cut };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
