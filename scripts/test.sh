#!/usr/bin/env bash
# Every test: app unit and component tests, backend and tool tests, the phone-build check, browser tests.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh || exit 1
status=0
echo "== app tests (jest)"
npx jest --ci || status=1
echo "== backend and tool tests (node)"
bash scripts/test-node.sh || status=1
echo "== phone builds (export, Android embed, prebuild)"
bash scripts/phone-check.sh || status=1
echo "== browser tests (chromium)"
bash scripts/test-e2e.sh || status=1
exit $status
