#!/usr/bin/env bash
# Everything CI checks: types, lint, unit and component tests, the production build, browser tests.
set -uo pipefail
cd "$(dirname "$0")/.."
mkdir -p reports
rm -f reports/vitest.json reports/playwright.json
status=0
step() { echo "== $1"; shift; "$@" || status=1; }

step "type check" node_modules/.bin/tsc -b
step "lint" node_modules/.bin/eslint . --max-warnings=0
step "prettier" node_modules/.bin/prettier --check . --log-level warn
step "unit and component tests" node_modules/.bin/vitest run --reporter=default --reporter=json --outputFile.json=reports/vitest.json
step "time helpers under New York time" env TZ=America/New_York node_modules/.bin/vitest run src/utils/beijing-datetime.test.ts src/utils/trading-hours.test.ts
step "production build" node_modules/.bin/vite build
step "browser test build" env VITE_TEST_HOOKS=1 node_modules/.bin/vite build --outDir dist-e2e --emptyOutDir
if chromium=$(bash scripts/find-chromium.sh); then
  step "browser tests" env CHROMIUM_PATH="$chromium" node_modules/.bin/playwright test
else
  status=1
fi
node scripts/summary.mjs || status=1
exit $status
