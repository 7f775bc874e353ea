#!/usr/bin/env bash
# Every check and test: typecheck, lint, build, unit tests, browser tests, Android sync.
# Ends with one line "N passed, N failed, N skipped" summed over both test runners.
set -uo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n== %s\n' "$*"; }
fail() { echo "FAILED: $*"; failed_steps+=("$*"); }
failed_steps=()

if ! command -v chromium >/dev/null 2>&1 && [ -z "${KV_CHROMIUM:-}" ]; then
  step "installing Debian's chromium"
  if [ "$(id -u)" = 0 ]; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null || fail "apt-get install chromium"
  else
    # -n: never stop to ask for a password (CI has no one to type it); a refusal fails this step.
    sudo -n apt-get update -qq && sudo -n DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null || fail "apt-get install chromium"
  fi
fi
# An empty KV_CHROMIUM (set but blank) counts as unset.
export KV_CHROMIUM="${KV_CHROMIUM:-$(command -v chromium || true)}"

step "npm ci"
npm ci --no-audit --no-fund --loglevel=error || { echo "npm ci failed"; echo "0 passed, 1 failed"; exit 1; }

rm -rf reports && mkdir -p reports

step "typecheck"
npx tsc --noEmit -p tsconfig.json || fail "typecheck"

step "lint"
npm run --silent lint || fail "lint"

step "build (app)"
npx vite build || fail "build"
node scripts/size.mjs || fail "first-screen size"

step "build (test)"
npx vite build --mode e2e --outDir dist-e2e || fail "test build"

step "unit tests"
npx vitest run || fail "vitest"

step "browser tests (the test build, and a walk of the app build)"
npx playwright test || fail "playwright"

step "android sync"
node scripts/cap.cjs sync android || fail "cap sync android"
node scripts/check-android.mjs || fail "android project after sync"

step "summary"
node scripts/summary.mjs "${#failed_steps[@]}"
rc=$?
if [ ${#failed_steps[@]} -gt 0 ]; then
  printf 'failed steps: %s\n' "${failed_steps[*]}"
  exit 1
fi
exit $rc
