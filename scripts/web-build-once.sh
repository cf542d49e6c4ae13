#!/usr/bin/env bash
# Exports the web app into DIST for the EXPO_PUBLIC_* settings of the environment, unless SKIP_BUILD=1
# and DIST already holds a build made with exactly those settings (scripts/start.sh, scripts/deploy-local.sh).
# The build records its settings in a dot file the service never serves; a build for other settings
# is never served.
set -euo pipefail
cd "$(dirname "$0")/.."
dist="${1:?usage: scripts/web-build-once.sh DIST}"

settings="$(env | grep '^EXPO_PUBLIC_' | sort)"
rm -f "$dist/build-settings"
if [ "${SKIP_BUILD:-}" = "1" ] && [ -f "$dist/index.html" ] && [ "$(cat "$dist/.build-settings" 2>/dev/null)" = "$settings" ]; then
  echo "Serving the earlier build in $dist"
else
  echo "Building the web app for the journal service at $EXPO_PUBLIC_API_PROTOCOL://$EXPO_PUBLIC_API_HOST ..."
  bash scripts/web-export.sh "$dist"
  printf '%s' "$settings" >"$dist/.build-settings"
fi
