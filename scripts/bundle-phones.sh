#!/usr/bin/env bash
# Bundles the Android and iOS builds side by side into a temporary folder, as a
# phone build would, and says how long each took.
set -u
cd "$(dirname "$0")/.."
out=$(mktemp -d "${TMPDIR:-/tmp}/rovanta-bundles.XXXXXX")
trap 'rm -rf "$out"' EXIT

bundle() {
  local platform=$1 start=$SECONDS
  if ./node_modules/.bin/expo export --platform "$platform" --output-dir "$out/$platform" >"$out/$platform.log" 2>&1 &&
    ls "$out/$platform/_expo/static/js/$platform/"*.hbc >/dev/null 2>&1; then
    echo "$platform: bundled in $((SECONDS - start)) s"
  else
    cat "$out/$platform.log"
    echo "$platform: FAILED after $((SECONDS - start)) s"
    return 1
  fi
}

bundle android &
android=$!
bundle ios &
ios=$!
status=0
wait "$android" || status=1
wait "$ios" || status=1
exit "$status"
