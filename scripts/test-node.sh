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
exec npx tsx --test --test-concurrency=4 "${files[@]}"
