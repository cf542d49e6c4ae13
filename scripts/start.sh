#!/usr/bin/env bash
# Builds the web app against the local journal service and serves both from one address.
#
# Settings (environment):
#   PORT / JOURNAL_PORT   port of the service and the app (default 8080)
#   JOURNAL_HOST          address to listen on (default 127.0.0.1)
#   JOURNAL_DATA_DIR      where the journal is kept (default: the service's folder under your data directory)
#   EXPO_PUBLIC_API_HOST  journal service the app talks to, host and API path (default: this local service, HOST:PORT/v3)
#   EXPO_PUBLIC_API_PROTOCOL  http or https (default http)
#   WEB_DIST              build folder (default dist-web)
#   SKIP_BUILD=1          serve the build already in WEB_DIST if it was made with the same settings
set -euo pipefail
cd "$(dirname "$0")/.."

port="${PORT:-${JOURNAL_PORT:-8080}}"
host="${JOURNAL_HOST:-127.0.0.1}"
dist="${WEB_DIST:-dist-web}"
# A browser cannot reach 0.0.0.0; the app then talks to the loopback address.
api_host_default="$host:$port/v3"
[ "$host" = "0.0.0.0" ] && api_host_default="127.0.0.1:$port/v3"

export EXPO_PUBLIC_API_HOST="${EXPO_PUBLIC_API_HOST:-$api_host_default}"
export EXPO_PUBLIC_API_PROTOCOL="${EXPO_PUBLIC_API_PROTOCOL:-http}"

bash scripts/web-build-once.sh "$dist"

export JOURNAL_PORT="$port"
export JOURNAL_HOST="$host"
export JOURNAL_STATIC_DIR="$(cd "$dist" && pwd)"

address="http://$host:$port"
[ "$host" = "0.0.0.0" ] && address="http://127.0.0.1:$port"
# Relay the service's output and point at the app once it is ready. The service runs as a direct
# child, so stopping this script (Ctrl-C, or a signal to npm) stops the service too.
relay() {
  while IFS= read -r line; do
    printf '%s\n' "$line"
    case "$line" in
      *"listening on http://"*) printf '\nDream Journal is ready: open %s\n\n' "$address" ;;
    esac
  done
}
node --import tsx service/src/main.ts > >(relay) 2>&1 &
service_pid=$!
trap 'kill -TERM "$service_pid" 2>/dev/null' INT TERM
status=0
wait "$service_pid" || status=$?
# A signal interrupts the first wait; let the service finish shutting down.
wait "$service_pid" 2>/dev/null || true
exit "$status"
