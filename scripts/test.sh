#!/usr/bin/env bash
# Everything CI checks: types, lint, unit and component tests, the production build, browser tests.
set -uo pipefail
cd "$(dirname "$0")/.."
mkdir -p reports
rm -f reports/vitest.json reports/playwright.json
status=0
# Checks that write no report of their own count as one failure each in the closing line; a caller
# (CI) may hand in checks that already failed, one per line, in FAILED_CHECKS.
failed_checks="${FAILED_CHECKS:-}"
step() { echo "== $1"; shift; "$@" || status=1; }
check() {
  local name=$1
  echo "== $name"
  shift
  "$@" || { status=1; failed_checks+=$'\n'"$name"; }
}

check "type check" node_modules/.bin/tsc -b
check "lint" node_modules/.bin/eslint . --max-warnings=0
check "prettier" node_modules/.bin/prettier --check . --log-level warn
step "unit and component tests" node_modules/.bin/vitest run --reporter=default --reporter=json --outputFile.json=reports/vitest.json
check "time helpers under New York time" env TZ=America/New_York node_modules/.bin/vitest run src/utils/beijing-datetime.test.ts src/utils/trading-hours.test.ts
check "production build" node_modules/.bin/vite build
check "browser test build" env VITE_TEST_HOOKS=1 node_modules/.bin/vite build --outDir dist-e2e --emptyOutDir
if chromium=$(bash scripts/find-chromium.sh); then
  step "browser tests" env CHROMIUM_PATH="$chromium" node_modules/.bin/playwright test
else
  status=1
  failed_checks+=$'\n'"chromium"
fi
FAILED_CHECKS="$failed_checks" node scripts/summary.mjs || status=1
exit $status
