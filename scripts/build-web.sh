#!/usr/bin/env bash
# Exports the web build without internet. OUT defaults to dist; extra env (EXPO_PUBLIC_*) passes through.
# A run whose sources and EXPO_PUBLIC_* settings are the same as at the last export into OUT
# skips the export (FORCE_WEB_BUILD=1 exports anyway).
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node-env.sh
out="${1:-dist}"
mkdir -p .tmp
name="$(basename "$out")"
stamp_file=".tmp/web-stamp-${name}"

# What the web build is made from: the app's sources and settings, the installed packages'
# lock, and the public build settings.
source_stamp() {
  local inputs=()
  for p in scripts/build-web.sh scripts/start-page.mjs scripts/compile-hints.mjs scripts/start-scripts.mjs scripts/make-icon-subset.ts scripts/iconSubset.ts src assets public index.ts app.config.ts app.json metro.config.js babel.config.js tsconfig.json package.json package-lock.json; do
    [ -e "$p" ] && inputs+=("$p")
  done
  {
    printf '%s\n' "$out"
    env | grep -E '^EXPO_PUBLIC_' | LC_ALL=C sort || true
    if [ ${#inputs[@]} -gt 0 ]; then
      find "${inputs[@]}" -type f -print0 | LC_ALL=C sort -z | xargs -0 -r sha256sum
    fi
  } | sha256sum | cut -d' ' -f1
}

stamp="$(source_stamp)"
if [ -z "${FORCE_WEB_BUILD:-}" ] && [ -f "$out/index.html" ] && [ -f "$stamp_file" ] && [ "$(cat "$stamp_file")" = "$stamp" ]; then
  echo "web build in $out is up to date (no source change since its export): not exporting again"
  exit 0
fi
rm -f "$stamp_file"
# The icon faces cut down to the glyphs the code draws; stops when the code draws one it cannot tell.
icon_dir="$PWD/.tmp/icon-subset-${name}"
npx tsx scripts/make-icon-subset.ts "$icon_dir"
APP_ICON_SUBSET_DIR="$icon_dir" CI=1 EXPO_OFFLINE=1 TMPDIR="$PWD/.tmp" npx expo export --platform web --output-dir "$out" >.tmp/export-"$name".log 2>&1 || {
  tail -40 .tmp/export-"$name".log
  exit 1
}
node scripts/defer-shared-chunk.mjs "$out"
node scripts/start-page.mjs "$out"
node scripts/compile-hints.mjs "$out"
# The web QR reader loads its wasm from the app's own origin, never from a CDN.
mkdir -p "$out/scanner"
cp node_modules/zxing-wasm/dist/reader/zxing_reader.wasm "$out/scanner/zxing_reader.wasm"
printf '%s\n' "$stamp" >"$stamp_file"
