#!/usr/bin/env bash
# Generates the Android project into a scratch copy of the repository and checks that the manifest
# holds what app.config.ts declares. Gradle is not run (that needs the Android SDK).
set -euo pipefail
cd "$(dirname "$0")/.."
scratch=$(mktemp -d)
trap 'rm -rf "$scratch"' EXIT
tar --exclude=./node_modules --exclude=./android --exclude=./ios --exclude=./dist --exclude=./.git \
  --exclude=./test-results --exclude=./playwright-report -cf - . | tar -xf - -C "$scratch"
ln -s "$PWD/node_modules" "$scratch/node_modules"
(cd "$scratch" && CI=1 npx expo prebuild --platform android --no-install --clean >"$scratch/prebuild.log" 2>&1) || {
  cat "$scratch/prebuild.log"
  exit 1
}
node scripts/check_manifest.mjs "$scratch/android"
