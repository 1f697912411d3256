// Reads config/dev.env and lets the process environment override each value.
// Shared by app.config.ts (build time) and the reference back end.
const fs = require('fs');
const path = require('path');
const dotenv = require('dotenv');

function loadDeploymentConfig(env = process.env) {
  const file = path.join(__dirname, 'dev.env');
  const defaults = dotenv.parse(fs.readFileSync(file, 'utf8'));
  const merged = {};
  for (const key of Object.keys(defaults)) {
    merged[key] = env[key] !== undefined ? env[key] : defaults[key];
  }
  return merged;
}

// The values the app reads at run time (Expo config "extra"), from a loaded configuration.
function appExtra(env) {
  return {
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
    hotlineLeaders: [env.HOTLINE_LEADER_1, env.HOTLINE_LEADER_2, env.HOTLINE_LEADER_3],
    webBuildNumber: env.WEB_BUILD_NUMBER,
    appStoreBase: env.APP_STORE_BASE,
    androidDownloadUrl: env.ANDROID_DOWNLOAD_URL,
    settingsFooter: env.SETTINGS_FOOTER,
  };
}

module.exports = { loadDeploymentConfig, appExtra };
