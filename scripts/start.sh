#!/usr/bin/env bash
# The whole system on this machine: the app's local-stack build, the broker, the REST stand-in and the
# simulated demo mower, all on loopback, until Ctrl-C.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
bash scripts/build-local.sh
exec node_modules/.bin/tsx tools/local-stack-cli.ts
