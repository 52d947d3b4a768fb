#!/usr/bin/env bash
# Exports the web build unless dist/ is newer than every app source file, then makes it
# installable and able to open offline (web manifest, icons and service worker).
set -euo pipefail
cd "$(dirname "$0")/.."
if [ -f dist/index.html ] && [ -z "$(find index.ts app.json src assets -newer dist/index.html -print -quit 2>/dev/null)" ]; then
  [ -f dist/sw.js ] && [ -z "$(find scripts/offlineWebApp.ts scripts/web -newer dist/sw.js -print -quit)" ] && exit 0
  exec npx tsx scripts/offlineWebApp.ts
fi
npm run build:web
npx tsx scripts/offlineWebApp.ts
