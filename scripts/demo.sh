#!/usr/bin/env bash
# Runs the demo: builds the web app and serves it with the sandbox service on one origin.
set -euo pipefail
cd "$(dirname "$0")/.."
scripts/setup.sh
echo "» Building the web app"
npx expo export --platform web --output-dir dist >/dev/null
node scripts/web_policy.mjs dist
export SANDBOX_PORT="${SANDBOX_PORT:-8787}"
export SANDBOX_TRICKLE="${SANDBOX_TRICKLE:-1}"
export SANDBOX_CONTROLS="${SANDBOX_CONTROLS:-1}"
exec npx tsx sandbox/main.ts
