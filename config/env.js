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

module.exports = { loadDeploymentConfig };
