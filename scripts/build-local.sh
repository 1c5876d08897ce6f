#!/usr/bin/env bash
# The local-stack build: it reaches the REST stand-in and the broker through the server it is served
# from, with a broker user and password made for this build (kept in .local-stack/ for the stack).
set -euo pipefail
cd "$(dirname "$0")/.."
mkdir -p .local-stack
user="${LOCAL_MQTT_USER:-local_stack}"
pass="${LOCAL_MQTT_PASSWORD:-$(node -e 'process.stdout.write(require("node:crypto").randomBytes(16).toString("hex"))')}"
umask 077
node -e 'require("node:fs").writeFileSync(process.argv[1], JSON.stringify({ userName: process.argv[2], password: process.argv[3] }) + "\n")' \
  .local-stack/mqtt-credentials.json "$user" "$pass"
# The local stack is a morvik deployment, the one with every settings row (the blade height among them).
# Its five broker-host buttons name five different hosts, so each button's address tells which it was.
build() {
  VITE_LOCAL_STACK=true VITE_API_HOST=/ VITE_MQTT_WS_URL=/mqtt VITE_DEPT_TYPE="${DEPT_TYPE:-morvik}" \
    VITE_MQTT_HOST="${HOST:-127.0.0.1}" VITE_MQTT_PORT="${MQTT_PORT:-2883}" \
    VITE_MQTT_HOST_M_CN=m-cn.local-stack.example VITE_MQTT_HOST_Q_CN=q-cn.local-stack.example \
    VITE_MQTT_HOST_Q_US=q-us.local-stack.example VITE_MQTT_HOST_Q_EU=q-eu.local-stack.example \
    VITE_MQTT_HOST_G_ORNA=g-orna.local-stack.example \
    VITE_MQTT_USER="$user" VITE_MQTT_PASSWORD="$pass" \
    npx vite build "$@" --logLevel warn
}
# The app, then its demo page beside it.
build_with_demo() {
  build "$@"
  LOCAL_STACK_PAGE=map-demo build "$@"
}
build_with_demo --outDir dist-local
# --development: also a development build (React's checks and StrictMode's second mount on), same services.
if [[ "${1:-}" == "--development" ]]; then
  NODE_ENV=development build_with_demo --mode development --outDir dist-local-dev
fi
