#!/usr/bin/env bash
# The whole app on this machine: built in local-stack mode and served on loopback with its local services.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
VITE_LOCAL_STACK=true npx vite build --outDir dist-local --logLevel warn
exec npx tsx tools/local-stack.ts
