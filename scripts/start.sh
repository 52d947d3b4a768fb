#!/usr/bin/env bash
# Installs what is missing, builds the web app and serves it with the backend on one address.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/build-web-if-needed.sh
if [ -f server/src/main.ts ]; then
  exec npx tsx server/src/main.ts
fi
exec npx tsx scripts/serveStatic.ts
