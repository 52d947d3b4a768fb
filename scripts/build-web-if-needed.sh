#!/usr/bin/env bash
# Exports the web build unless dist/ is newer than every app source file.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ -f dist/index.html ] && [ -z "$(find index.ts app.json src assets public -newer dist/index.html -print -quit 2>/dev/null)" ]; then
  exit 0
fi
npm run build:web
