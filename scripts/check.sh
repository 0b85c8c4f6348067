#!/usr/bin/env bash
# Runs every check and test: types, lint, format, unit and screen tests, the sandbox's own tests,
# the Android project generation, the Android bundle in Hermes bytecode, the web build and the end-to-end
# tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
scripts/setup.sh --browser

step() { printf '\n» %s\n' "$1"; }

step "Typecheck (Android, web, Node tools)"
npx tsc -p tsconfig.json
npx tsc -p tsconfig.web.json
npx tsc -p tsconfig.node.json

step "Lint and format"
npx eslint .
npx prettier --check . >/dev/null || { npx prettier --list-different .; exit 1; }

step "Jest"
npx jest --ci

step "Sandbox"
node --import tsx --test sandbox/*.test.ts

step "Android project generation"
scripts/check_prebuild.sh

# Bundling for Android resolves every import the phone runs, the native libraries' included, and compiles it
# with Hermes as a release build does; the bundle goes to a scratch directory outside the repository.
step "Android bundle (Hermes bytecode)"
android_bundle=$(mktemp -d)
trap 'rm -rf "$android_bundle"' EXIT
npx expo export --platform android --output-dir "$android_bundle" >/dev/null
node scripts/hermes_bundle.mjs "$android_bundle"

# The checks build into a folder of their own: the demo serves dist, and may be running beside them.
step "Web build"
export E2E_DIST=dist-check
npx expo export --platform web --output-dir "$E2E_DIST" >/dev/null
node scripts/web_policy.mjs "$E2E_DIST"
node scripts/bundle_size.mjs "$E2E_DIST"

# The call stories make WebRTC peers talk: they run in a fresh network namespace where loopback is the
# only interface, so that no ICE candidate or packet can point anywhere else (the rest runs there too).
step "End to end (Chromium, loopback-only network namespace)"
if [ "$(id -u)" -ne 0 ] || ! unshare -n true 2>/dev/null; then
  echo "The end-to-end tests need root and unshare(1) for a loopback-only network namespace" >&2
  exit 1
fi
unshare -n bash -c 'ip link set lo up && npx playwright test'
