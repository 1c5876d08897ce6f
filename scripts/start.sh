#!/usr/bin/env bash
# The whole app on this machine: built in local-stack mode and served on loopback with its local services.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
export HOST="${HOST:-127.0.0.1}" API_PORT="${API_PORT:-10903}"
VITE_LOCAL_STACK=true VITE_API_HOST="http://$HOST:$API_PORT" \
  npx vite build --outDir dist-local --logLevel warn
exec npx tsx tools/local-stack.ts
