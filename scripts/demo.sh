#!/usr/bin/env bash
# Runs the demo: builds the web app into dist and serves it with the sandbox service on one origin.
#   scripts/demo.sh             install what is missing, build, then serve
#   scripts/demo.sh --no-build  serve the build already in dist, with the packages already installed
# The sandbox runs as this script's own process: Ctrl-C, or a signal to the pid it was started with,
# stops it and frees its port.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ "${1:-}" != "--no-build" ]; then
  scripts/setup.sh
  echo "» Building the web app"
  npx expo export --platform web --output-dir dist >/dev/null
  node scripts/web_policy.mjs dist
fi
export SANDBOX_PORT="${SANDBOX_PORT:-8787}"
export SANDBOX_DIST=dist
export SANDBOX_TRICKLE="${SANDBOX_TRICKLE:-1}"
export SANDBOX_CONTROLS="${SANDBOX_CONTROLS:-1}"
exec node --import tsx sandbox/main.ts
