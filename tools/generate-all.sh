#!/usr/bin/env bash
# Regenerates every packaged asset under assets/, the sample catalogue under server/media/ and the
# asset map in src/constants/assets.ts. The outputs are committed; run this only to change them.
set -euo pipefail
cd "$(dirname "$0")/.."

missing=()
for tool in convert ffmpeg ffprobe espeak-ng chromium; do
  command -v "$tool" >/dev/null || missing+=("$tool")
done
if [ ${#missing[@]} -gt 0 ]; then
  echo "missing: ${missing[*]} (Debian: apt-get install imagemagick ffmpeg espeak-ng chromium)" >&2
  exit 1
fi

step() { echo "== $1"; shift; "$@"; }
step icons npx tsx tools/icons.ts
step pictures npx tsx tools/pictures.ts
step "web icons" npx tsx tools/webIcons.ts
step thumbnails npx tsx tools/thumbnails.ts
step sounds npx tsx tools/sounds.ts
step music npx tsx tools/music.ts
step stories npx tsx tools/stories.ts
step videos npx tsx tools/videos.ts
step manifest npx tsx tools/manifest.ts
step "asset map" npx tsx tools/assetMap.ts
step "loop seams" npx tsx tools/checkLoops.ts
