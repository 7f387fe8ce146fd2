#!/usr/bin/env bash
# Builds the browser version of the app (no network needed).
#   scripts/build-web.sh [output-dir]      (default: dist)
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:-dist}"
rm -rf -- "$out"
EXPO_OFFLINE=1 npx expo export --platform web --output-dir "$out"
node scripts/preload-web.mjs "$out"
