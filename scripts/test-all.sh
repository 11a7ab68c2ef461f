#!/usr/bin/env bash
# Every check in turn; keeps going after a failure so one run shows them all.
set -u
cd "$(dirname "$0")/.."
mkdir -p reports
failed_steps=()

step() {
  local name=$1
  shift
  echo "== $name"
  if "$@" 2>&1 | tee "reports/$name.log"; [ "${PIPESTATUS[0]}" -eq 0 ]; then
    echo "== $name: ok"
  else
    echo "== $name: FAILED"
    failed_steps+=("$name")
  fi
}

step lint npx eslint .
# The lint's import rule itself: an upward import fails, a downward one passes.
step layers node --test scripts/layers.test.mjs
step engines node scripts/check-engines.mjs
step format npx prettier --check .
step typecheck npm run --silent typecheck
step unit npx jest --ci
# Phones: the Android and iOS bundles, and the permissions and keys of the native projects.
step bundles bash scripts/bundle-phones.sh
step native npm run --silent check:native
if [ -f server/package.json ] || grep -q '"test:server"' package.json; then
  step server npm run --silent test:server
fi
if [ "${1:-}" != "--no-e2e" ]; then
  step e2e npx tsx e2e/run.ts
fi

if [ ${#failed_steps[@]} -gt 0 ]; then
  echo "failed: ${failed_steps[*]}"
  exit 1
fi
echo "all checks passed"
