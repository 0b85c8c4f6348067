#!/usr/bin/env bash
# Runs every check and test: types, lint, format, unit and screen tests, the sandbox's own tests,
# the Android project generation, the web build and the end-to-end tests in Chromium.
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

step "Web build"
npx expo export --platform web --output-dir dist >/dev/null
node scripts/bundle_size.mjs dist

step "End to end (Chromium)"
npx playwright test
