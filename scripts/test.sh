#!/usr/bin/env bash
# Every test (npm test): what the tests need beyond Node, then the Jest projects side by side, then
# those that watch frames or time, one file at a time, then the proof of the next
# react-native-web. A run that fails does not keep the others from running and reporting; the exit
# status is a failure if any failed.
set -uo pipefail
cd "$(dirname "$0")/.."

bash scripts/prerequisites.sh || exit 1
status=0
jest --selectProjects ios android build release web || status=1
jest --selectProjects web-timing --runInBand || status=1
tsx tools/web/nextReactNativeWeb.ts || status=1
exit "$status"
