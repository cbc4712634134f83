#!/usr/bin/env bash
# Every check, in order: types, lint, unit and screen tests, both exports, browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI=1 EXPO_NO_TELEMETRY=1
mkdir -p reports

step() { printf '\n== %s\n' "$1"; }

step "typecheck"
npx tsc --noEmit

step "lint"
npx eslint . --max-warnings=0

step "jest (core, app)"
npx jest --ci --json --outputFile=reports/jest.json

step "export web"
node scripts/exportWeb.mjs >reports/export-web.log 2>&1 || { cat reports/export-web.log; exit 1; }
step "export android"
npx expo export --platform android --output-dir dist-android >reports/export-android.log 2>&1 || { cat reports/export-android.log; exit 1; }

step "browser journeys"
node scripts/ensureChromium.mjs
npx playwright test
