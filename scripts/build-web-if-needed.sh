#!/usr/bin/env bash
# Exports the web build unless dist/ is newer than every app source file, then makes it
# installable and able to open offline (web manifest, icons and service worker). That step is
# quick and gives the same build id for the same files, so it runs every time.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -f dist/index.html ] || [ -n "$(find index.ts app.json src assets -newer dist/index.html -print -quit 2>/dev/null)" ]; then
  npm run build:web
fi
npx tsx scripts/offlineWebApp.ts
