#!/usr/bin/env bash
# Runs the app here: installs what is missing, builds the web app, starts the sandbox
# estate server serving it, and prints the address to open.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
source scripts/node-env.sh
echo "== building the web app"
bash scripts/build-web.sh dist
echo "== starting the sandbox (Ctrl-C stops it)"
exec npx tsx sandbox/main.ts --port "${PORT:-8080}" --web dist --announce
