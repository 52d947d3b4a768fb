#!/usr/bin/env bash
# Exports the web build (installable, able to open offline, precompressed) unless dist/ is newer
# than every app source file.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -f dist/index.html ] || [ -n "$(find index.ts app.json src assets public -newer dist/index.html -print -quit 2>/dev/null)" ]; then
  npm run build:web
fi
