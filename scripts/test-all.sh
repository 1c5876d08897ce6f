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
step "layers";      npx tsx scripts/layer-check/layer-check.ts
# A variable no setting names is planted in the build environment: it must not reach the bundle.
step "build";       VITE_UNNAMED_PLANT=unnamed-plant-3f9c npx vite build --logLevel warn
step "size budget"; npx tsx scripts/size-budget.ts
step "e2e pages";   npx vite build test/e2e/rest-page --outDir "$PWD/e2e-artifacts/rest-page" --emptyOutDir --logLevel warn
step "bundle env";  if grep -rl unnamed-plant-3f9c dist; then echo "an unnamed build variable is in the bundle"; exit 1; fi
# The local stack's page entry and its demo mowers stay out of the production bundle.
step "no local stack"; if grep -rlE "localStackRadio|KLMNOPQRST987654321" dist; then echo "local-stack code is in the bundle"; exit 1; fi
# The browser tests serve this local-stack build, and one journey its development build.
step "build (local stack)"; bash scripts/build-local.sh --development
step "tests";       npx vitest run
