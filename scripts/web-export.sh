#!/usr/bin/env bash
# Exports the web app into the folder given (every EXPO_PUBLIC_* setting of the environment is built in).
# Web exports are tree shaken: the bundle drops what nothing imports, a third of its size. Phone
# bundles are not, since they cannot be run here to prove the shaken form; EXPO_UNSTABLE_TREE_SHAKING=0
# turns it off for the web too.
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:?usage: scripts/web-export.sh OUTPUT_DIR}"
export EXPO_UNSTABLE_TREE_SHAKING="${EXPO_UNSTABLE_TREE_SHAKING:-1}"
export EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH="${EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH:-$EXPO_UNSTABLE_TREE_SHAKING}"
npx expo export --platform web --output-dir "$out"
# Compressed copies (and the rest the service needs) beside the exported files.
npx tsx scripts/web/finish.ts "$out"
