// Prints one line that changes whenever anything the web export is built from changes: the app's
// sources, pictures and page, the build configuration, the locked packages, the deployment values
// the build bakes in (config/dev.env with the environment over it) and Expo's own switches.
// scripts/start.sh keeps it beside the export and builds anew only when it differs.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { appExtra, loadDeploymentConfig } = require('../config/env.js');

const ROOT = path.join(__dirname, '..');
const FOLDERS = ['src', 'assets', 'public', 'config'];
const FILES = [
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  '.env',
];
// Tests and their helpers are not part of the app.
const LEFT_OUT = [/\.test\.[jt]sx?$/, /^src\/testing\//];

function filesUnder(folder) {
  const out = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true })) {
      const rel = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(rel);
      else if (entry.isFile() && !LEFT_OUT.some((re) => re.test(rel))) out.push(rel);
    }
  };
  if (fs.existsSync(path.join(ROOT, folder))) walk(folder);
  return out;
}

function stamp() {
  const hash = crypto.createHash('sha256');
  const files = [...FOLDERS.flatMap(filesUnder), ...FILES.filter((f) => fs.existsSync(path.join(ROOT, f)))];
  for (const file of files.sort()) {
    hash.update(`${file}\0`);
    hash.update(fs.readFileSync(path.join(ROOT, file)));
    hash.update('\0');
  }
  const expoSwitches = Object.keys(process.env)
    .filter((key) => key.startsWith('EXPO_') || key === 'NODE_ENV')
    .sort()
    .map((key) => [key, process.env[key]]);
  hash.update(JSON.stringify({ extra: appExtra(loadDeploymentConfig()), expoSwitches, node: process.version }));
  return hash.digest('hex');
}

// With the export's page as an argument, the page's own digest follows: an export made by another
// command (another configuration) then does not pass for the one this stamp describes.
const page = process.argv[2];
const pageDigest =
  page && fs.existsSync(page) ? crypto.createHash('sha256').update(fs.readFileSync(page)).digest('hex') : 'none';
console.log(`${stamp()} ${pageDigest}`);
