#!/usr/bin/env bash
# Every check and every test, unit and browser, in one run that ends with "N passed, N failed, N skipped".
set -euo pipefail
cd "$(dirname "$0")/.."
export NO_COLOR=1
start=$SECONDS
step() { printf '\n== %s (t=%ss)\n' "$*" "$((SECONDS - start))"; }

step "set-up";      bash scripts/setup.sh --browser
step "typecheck";   npx tsc --noEmit -p tsconfig.json
step "lint/format"; npx biome ci --colors=off .
step "build";       npx vite build --logLevel warn && bash scripts/build-local.sh
step "tests";       npx vitest run
