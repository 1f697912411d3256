#!/usr/bin/env bash
# Installs what the app, its tests and the browser journeys need, when it is missing:
# npm packages from the lock file, and (on Debian as root) Chromium with CJK fonts (--browser) and
# PostgreSQL for the server tests' private cluster (--postgres).
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing npm packages from package-lock.json..."
  npm ci --no-audit --no-fund
fi

need_browser=
need_postgres=
for arg in "$@"; do
  case "$arg" in
    --browser) need_browser=1 ;;
    --postgres) need_postgres=1 ;;
  esac
done

if [ -n "$need_browser" ]; then
  have_chromium() { [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ] || command -v chromium >/dev/null 2>&1; }
  have_fonts() { fc-list 2>/dev/null | grep -i 'Noto Sans CJK' >/dev/null; }
  if ! have_chromium || ! have_fonts; then
    if [ -f /etc/debian_version ] && [ "$(id -u)" = 0 ]; then
      echo "Installing chromium and fonts-noto-cjk with apt..."
      export DEBIAN_FRONTEND=noninteractive
      apt-get update -qq
      apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
    else
      have_chromium || echo "Chromium is missing: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH." >&2
      have_fonts || echo "CJK fonts are missing: install fonts-noto-cjk so Chinese text renders." >&2
      have_chromium || exit 1
    fi
  fi
fi

if [ -n "$need_postgres" ]; then
  # The tests start a cluster of their own (scripts/pgCluster.ts) with these binaries; the cluster
  # the Debian package may create and start is never used.
  have_postgres() {
    if [ -n "${PG_BINDIR:-}" ]; then [ -x "$PG_BINDIR/initdb" ]; else ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 || command -v initdb >/dev/null 2>&1; fi
  }
  if ! have_postgres; then
    if [ -f /etc/debian_version ] && [ "$(id -u)" = 0 ]; then
      echo "Installing postgresql with apt..."
      export DEBIAN_FRONTEND=noninteractive
      apt-get update -qq
      apt-get install -y -qq postgresql >/dev/null
    else
      echo "PostgreSQL is missing: install it (Debian: apt-get install postgresql) or set PG_BINDIR to its bin folder." >&2
      exit 1
    fi
  fi
fi
