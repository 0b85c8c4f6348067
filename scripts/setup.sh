#!/usr/bin/env bash
# Installs what the demo and the checks need, when it is missing: the npm packages from the lock
# and Debian's chromium for the browser tests. Safe to run again; it skips what is already there.
set -euo pipefail
cd "$(dirname "$0")/.."

stamp=node_modules/.quorvel-lock
if [ ! -f "$stamp" ] || ! cmp -s package-lock.json "$stamp"; then
  echo "» Installing npm packages"
  npm ci --no-audit --no-fund
  cp package-lock.json "$stamp"
fi

if [ "${1:-}" = "--browser" ] && ! command -v chromium >/dev/null 2>&1; then
  sudo=""
  [ "$(id -u)" -eq 0 ] || sudo="sudo"
  echo "» Installing chromium: apt-get install --no-install-recommends chromium"
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq --no-install-recommends chromium
fi
