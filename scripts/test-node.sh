#!/usr/bin/env bash
set -euo pipefail
cd "$(dirname "$0")/.."
# The loop checks decode the packaged sounds with ffmpeg.
if ! command -v ffmpeg >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q --no-install-recommends ffmpeg
  else
    echo "The loop checks need ffmpeg: sudo apt-get install ffmpeg" >&2
    exit 1
  fi
fi
mapfile -t files < <(find server/test tools/test -maxdepth 1 -name '*.test.ts' 2>/dev/null | sort)
if [ ${#files[@]} -eq 0 ]; then
  echo "no backend or tool tests yet"
  exit 0
fi
env -u NUVEL_TEST_DATABASE_URL npx tsx --test --test-concurrency=4 "${files[@]}"
# The backend suites again on PostgreSQL, in a throw-away cluster; the run fails when it cannot start.
mapfile -t backend < <(find server/test -maxdepth 1 -name '*.test.ts' | sort)
echo "The backend suites on PostgreSQL"
bash scripts/postgres-test.sh npx tsx --test --test-concurrency=4 "${backend[@]}"
