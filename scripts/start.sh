#!/usr/bin/env bash
# What `npm start` runs: install what is missing, build the web app into dist/ unless the build
# there was made from exactly what is here now, then start the reference back end with its
# demonstration features on; it serves the app and both services on one address, which it prints.
#   START_REBUILD=1     builds anew even when nothing has changed
#   START_SKIP_BUILD=1  uses dist/ as it is, whatever it was built from
# The export's own output goes to .expo/web-export.log.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh

STAMP_FILE=.expo/web-build-stamp
LOG_FILE=.expo/web-export.log
mkdir -p .expo

if [ "${START_SKIP_BUILD:-}" = "1" ] && [ -f dist/index.html ]; then
  echo "Web app: dist/ as it is (START_SKIP_BUILD=1)."
elif [ "${START_REBUILD:-}" != "1" ] && [ -f dist/index.html ] && [ -f "$STAMP_FILE" ] &&
  [ "$(node scripts/webBuildStamp.js dist/index.html)" = "$(cat "$STAMP_FILE")" ]; then
  echo "Web app: reusing dist/, built from exactly these sources and settings (START_REBUILD=1 builds anew)."
else
  echo "Web app: building into dist/ (about a minute; the export's output goes to $LOG_FILE)..."
  rm -f "$STAMP_FILE"
  started=$SECONDS
  if ! npx expo export -p web --output-dir dist >"$LOG_FILE" 2>&1; then
    tail -n 40 "$LOG_FILE" >&2
    echo "The web export failed; its whole output is in $LOG_FILE." >&2
    exit 1
  fi
  node scripts/webBuildStamp.js dist/index.html >"$STAMP_FILE"
  echo "Web app: built in $((SECONDS - started)) s."
fi

export DEV_MODE=1
exec npx tsx server/main.ts "$@"
