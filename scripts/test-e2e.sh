#!/usr/bin/env bash
# Browser tests drive the exported web build in Debian's Chromium (never a downloaded browser).
set -euo pipefail
cd "$(dirname "$0")/.."
if ! command -v "${CHROMIUM_PATH:-chromium}" >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q chromium
  else
    echo "The browser tests need Chromium: sudo apt-get install chromium (or set CHROMIUM_PATH)." >&2
    exit 1
  fi
fi
bash scripts/build-web-if-needed.sh
mapfile -t files < <(find e2e -maxdepth 1 -name '*.test.ts' | sort)
exec npx tsx --test --test-concurrency=1 "${files[@]}"
