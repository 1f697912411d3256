#!/usr/bin/env bash
# Installs what the app, its tests and the browser journeys need, when it is missing:
# npm packages from the lock file, and (on Debian as root) Chromium with CJK fonts.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing npm packages from package-lock.json..."
  npm ci --no-audit --no-fund
fi

need_browser="${1:-}"
if [ "$need_browser" = "--browser" ]; then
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
