#!/usr/bin/env bash
# The local preview from a fresh clone: a Node this project runs on, the locked packages when they are
# missing or older than the lock file, then the stand-in backend and the Expo web preview (scripts/dev.mjs).
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/use_node.sh
export EXPO_NO_TELEMETRY=1
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund --loglevel=error
fi
exec node scripts/dev.mjs "$@"
