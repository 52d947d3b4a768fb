#!/usr/bin/env bash
# Exports the web build (installable, able to open offline, precompressed) unless dist/ is newer
# than every app source file and the steps that finish the export.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -f dist/index.html ] || [ -n "$(find index.ts app.json package.json src assets public scripts/web scripts/offlineWebApp.ts server/src/precompress.ts -newer dist/index.html -print -quit 2>/dev/null)" ]; then
  npm run build:web
fi
