// Metro's settings: Expo's defaults, with a cache that follows the deployment configuration and
// the cuts of config/webCuts.js, and a resolver that hands library modules those cuts.
const crypto = require('node:crypto');
const fs = require('node:fs');
const { getDefaultConfig } = require('expo/metro-config');

const { loadDeploymentConfig, appExtra } = require('./config/env.js');
const { checkCutVersions, deviceCut, webCut, webCutFiles } = require('./config/webCuts.js');

// A cut (web or device) written for another version of its library may no longer match: no build then.
checkCutVersions();

const config = getDefaultConfig(__dirname);

// The app's configuration is inlined into transformed modules, so a changed value (a telephone
// number, a base address) must not be served from a transform cached under the old one. Nor may
// a changed cut (config/webCuts.js and the modules it hands out) be: Metro keeps what it resolved.
const extra = JSON.stringify(appExtra(loadDeploymentConfig()));
const cacheKey = crypto.createHash('sha256').update(extra);
for (const file of webCutFiles()) cacheKey.update(fs.readFileSync(file));
config.cacheVersion = `${config.cacheVersion ?? ''}:${cacheKey.digest('hex')}`;

// Library modules that get a cut of what they import on the web, and a few on the devices
// (config/webCuts.js).
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const cut = (platform === 'web' ? webCut : deviceCut)(moduleName, context.originModulePath);
  if (cut) return { type: 'sourceFile', filePath: cut };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
