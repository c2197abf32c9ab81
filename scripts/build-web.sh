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
node scripts/defer-shared-chunk.mjs "$out"
