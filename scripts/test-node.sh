#!/usr/bin/env bash
set -euo pipefail
cd "$(dirname "$0")/.."
mapfile -t files < <(find server/test tools/test -maxdepth 1 -name '*.test.ts' 2>/dev/null | sort)
if [ ${#files[@]} -eq 0 ]; then
  echo "no backend or tool tests yet"
  exit 0
fi
exec npx tsx --test --test-concurrency=4 "${files[@]}"
