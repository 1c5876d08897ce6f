#!/usr/bin/env bash
# Brings a fresh machine to what the app and its tests need: the npm packages, and for browser tests a
# Chromium and a CJK font.
set -euo pipefail
cd "$(dirname "$0")/.."

stamp=node_modules/.lock-stamp
want=$(sha256sum package-lock.json | cut -d' ' -f1)
if [ "${CI:-}" = "true" ] || [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$want" ]; then
  echo "== npm ci"
  npm ci --no-audit --no-fund
  echo "$want" > "$stamp"
fi

if [ "${1:-}" = "--browser" ] && [ -z "${CHROMIUM_PATH:-}" ] \
  && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  echo "== installing Debian's chromium"
  sudo=""
  [ "$(id -u)" -eq 0 ] || sudo="sudo"
  export DEBIAN_FRONTEND=noninteractive
  $sudo apt-get update -qq
  $sudo apt-get install -y -qq chromium >/dev/null
fi

# The statistics screen's fixed Chinese texts need a CJK font in the test browser; phones bring their own.
if [ "${1:-}" = "--browser" ] && ! fc-list 2>/dev/null | grep -qi "WenQuanYi Micro Hei"; then
  echo "== installing Debian's fonts-wqy-microhei"
  sudo=""
  [ "$(id -u)" -eq 0 ] || sudo="sudo"
  export DEBIAN_FRONTEND=noninteractive
  $sudo apt-get update -qq
  $sudo apt-get install -y -qq fonts-wqy-microhei >/dev/null
fi
