#!/usr/bin/env bash
# Every check of the project: types, lint, unit tests, then browser tests against the built app.
set -u
cd "$(dirname "$0")/.."

ensure_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
    return 0
  fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's chromium for the browser tests..."
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null && return 0
  fi
  echo "The browser tests need Chromium. Install Debian's package as root: apt-get install -y chromium"
  echo "(or set CHROMIUM_PATH to a Chromium binary)."
  return 1
}

mkdir -p reports
rm -f reports/unit.json reports/e2e.json
status=0
# The publisher's own build must come out of the tests as it went in.
stamp_of_dist() { stat -c %Y dist/index.html 2>/dev/null || echo none; }
dist_before=$(stamp_of_dist)

npx tsc --noEmit || status=1
npx eslint . || status=1
npx prettier --check . || status=1
# PostgreSQL for the collector's tests (which run on SQLite and on it): a throwaway cluster,
# stopped when the script ends, however it ends.
source scripts/postgres.sh
trap stop_postgres EXIT
if start_postgres; then
  export TEST_DATABASE_URL="$POSTGRES_URL"
else
  status=1
fi

npx vitest run --reporter=default --reporter=json --outputFile.json=reports/unit.json || status=1

if ensure_chromium; then
  # The sample guide's build (with a tracking identifier of the tests' own, so page reports are
  # tested), the example guide's (publisher and app-shell update tests) and the toolkit's test page.
  # Each in a folder of its own: dist/ stays the publisher's build for `npm run serve`.
  if VITE_TRACKING_ID=UA-00000000-1 npx vite build --outDir dist-test &&
    GUIDE=example npx vite build --outDir dist-example &&
    npx vite build --config vite.harness.config.ts; then
    CI=1 npx playwright test || status=1
  else
    status=1
  fi
else
  status=1
fi

if [ "$(stamp_of_dist)" != "$dist_before" ]; then
  echo "The tests wrote into dist/, the publisher's build: they build into dist-test/ and dist-example/."
  status=1
fi

node scripts/totals.mjs reports/unit.json reports/e2e.json
exit $status
