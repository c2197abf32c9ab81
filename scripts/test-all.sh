#!/usr/bin/env bash
# Every check: type check, lint, Jest, the start-bundle budget, the phone bundles' export, then
# the browser journeys against the web build and the sandbox. Ends with one line
# "N passed, N failed" for the whole run.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser || { echo "0 passed, 1 failed"; exit 1; }
source scripts/node-env.sh
mkdir -p .tmp
passed=0
failed=0
count() { passed=$((passed + $1)); failed=$((failed + $2)); }

echo "== type check"
if npx tsc --noEmit -p .; then count 1 0; else count 0 1; fi

echo "== lint"
if npx eslint . --max-warnings 0; then count 1 0; else count 0 1; fi

echo "== jest"
rm -f .tmp/jest.json
npx jest --ci --json --outputFile=.tmp/jest.json
if [ -f .tmp/jest.json ]; then
  read -r p f < <(node -e "const r=require('./.tmp/jest.json');console.log(r.numPassedTests, r.numFailedTests + r.numRuntimeErrorTestSuites)")
  count "$p" "$f"
else
  count 0 1
fi

echo "== start bundle of the production web build (at most 280 KB gzip)"
if bash scripts/build-web.sh dist && node scripts/check-start-size.mjs dist 280; then count 1 0; else count 0 1; fi

echo "== phone bundles (Android and iOS export; nothing else here builds them)"
rm -rf .tmp/export-phones
if CI=1 EXPO_OFFLINE=1 TMPDIR="$PWD/.tmp" npx expo export --platform android --platform ios --output-dir .tmp/export-phones >.tmp/export-phones.log 2>&1; then
  count 1 0
else
  tail -40 .tmp/export-phones.log
  count 0 1
fi

echo "== web build for the browser journeys"
if EXPO_PUBLIC_E2E=1 bash scripts/build-web.sh dist-e2e; then
  echo "== browser journeys"
  E2E_WEB_DIR=dist-e2e node --import tsx --test --test-concurrency=1 --test-reporter=spec --test-reporter-destination=stdout \
    --test-reporter=tap --test-reporter-destination=.tmp/e2e.tap e2e/*.test.ts
  p=$(grep -E '^# pass ' .tmp/e2e.tap | awk '{print $3}')
  f=$(grep -E '^# fail ' .tmp/e2e.tap | awk '{print $3}')
  if [ -z "$p" ]; then count 0 1; else count "${p:-0}" "${f:-0}"; fi
else
  count 0 1
fi

echo "${passed} passed, ${failed} failed"
[ "$failed" -eq 0 ]
