#!/usr/bin/env bash
# The phone builds as far as a machine without Android's and Apple's build tools goes: the bundles
# for both platforms, the Android release embed (its resources must merge), and the native projects
# `expo prebuild` generates, checked by tools/checkPhoneBuild.ts. About a minute.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT

echo "== phone bundles (expo export -p android -p ios)"
npx expo export -p android -p ios --output-dir "$out/export" >"$out/export.log" 2>&1 || { cat "$out/export.log"; exit 1; }
echo "== Android release embed (expo export:embed)"
mkdir -p "$out/embed/res"
npx expo export:embed --platform android --dev false --entry-file index.ts \
  --bundle-output "$out/embed/index.android.bundle" --assets-dest "$out/embed/res" >"$out/embed.log" 2>&1 ||
  { cat "$out/embed.log"; exit 1; }
echo "== native projects (expo prebuild --no-install)"
# prebuild writes android/ and ios/ beside app.json: it runs on a copy of what it reads.
mkdir "$out/project"
cp -r app.json app.config.ts package.json tsconfig.json assets modules "$out/project/"
ln -s "$PWD/node_modules" "$out/project/node_modules"
(cd "$out/project" && npx expo prebuild --no-install --platform all >"$out/prebuild.log" 2>&1) ||
  { cat "$out/prebuild.log"; exit 1; }
(cd "$out/project" && npx expo-modules-autolinking resolve --platform android --json >"$out/autolinking.json")
npx tsx tools/checkPhoneBuild.ts "$out"
