#!/usr/bin/env bash
# Exports the web build without internet. OUT defaults to dist; extra env (EXPO_PUBLIC_*) passes through.
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:-dist}"
mkdir -p .tmp
CI=1 EXPO_OFFLINE=1 TMPDIR="$PWD/.tmp" npx expo export --platform web --output-dir "$out" >.tmp/export-"$(basename "$out")".log 2>&1 || {
  tail -40 .tmp/export-"$(basename "$out")".log
  exit 1
}
# The web QR reader loads its wasm from the app's own origin, never from a CDN.
mkdir -p "$out/scanner"
cp node_modules/zxing-wasm/dist/reader/zxing_reader.wasm "$out/scanner/zxing_reader.wasm"
