#!/usr/bin/env bash
# What `npm start` runs: install what is missing, build the web app into dist/, then start the
# reference back end with its demonstration features on; it serves the app and both services on
# one address, which it prints. START_SKIP_BUILD=1 reuses an existing dist/.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh

if [ "${START_SKIP_BUILD:-}" = "1" ] && [ -f dist/index.html ]; then
  echo "Reusing the web build in dist/."
else
  echo "Building the web app into dist/..."
  npx expo export -p web --output-dir dist
fi

export DEV_MODE=1
exec npx tsx server/main.ts "$@"
