#!/usr/bin/env bash
# Every test the project has: unit and screen tests (Jest), the reference back end's tests
# over real HTTP, and the browser journeys in Chromium against the web export.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh --browser --postgres

echo "== typecheck and lint"
npx tsc --noEmit
npx eslint .
npx prettier --check . >/dev/null || { npx prettier --check . ; exit 1; }

echo "== unit and screen tests"
npx jest --ci

echo "== reference back end on SQLite"
npm run --silent test:server

echo "== reference back end on PostgreSQL (a private cluster, started and stopped here)"
npm run --silent test:server:pg

echo "== browser journeys"
npm run --silent test:e2e
