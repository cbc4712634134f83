#!/usr/bin/env bash
# Every check, in order: types, lint, unit and screen tests, both exports, browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI=1 EXPO_NO_TELEMETRY=1
mkdir -p test-results

step() { printf '\n== %s\n' "$1"; }

step "typecheck"
npx tsc --noEmit

step "lint"
npx eslint . --max-warnings=0

step "jest (core, app)"
npx jest --ci --json --outputFile=test-results/jest.json

step "export web"
npx expo export --platform web --output-dir dist >test-results/export-web.log 2>&1 || { cat test-results/export-web.log; exit 1; }
step "export android"
npx expo export --platform android --output-dir dist-android >test-results/export-android.log 2>&1 || { cat test-results/export-android.log; exit 1; }

step "browser journeys"
node scripts/ensureChromium.mjs
npx playwright test
