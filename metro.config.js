// Metro's settings: Expo's defaults, with a cache that follows the deployment configuration.
const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const { loadDeploymentConfig, appExtra } = require('./config/env.js');

const config = getDefaultConfig(__dirname);

// The app's configuration is inlined into transformed modules, so a changed value (a telephone
// number, a base address) must not be served from a transform cached under the old one.
const extra = JSON.stringify(appExtra(loadDeploymentConfig()));
config.cacheVersion = `${config.cacheVersion ?? ''}:${crypto.createHash('sha256').update(extra).digest('hex')}`;

module.exports = config;
