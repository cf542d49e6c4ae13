#!/usr/bin/env bash
# The Expo development server (web and Expo Go on phones) beside the local journal service.
#
# Settings (environment):
#   JOURNAL_PORT          port of the local journal service (default 8080)
#   JOURNAL_HOST          address it listens on (default 127.0.0.1; 0.0.0.0 lets phones on your network reach it)
#   JOURNAL_DATA_DIR      where the journal is kept (default: the service's folder under your data directory)
#   EXPO_PORT             port of the development server (default 8081)
#   EXPO_PUBLIC_API_HOST  journal service the app talks to (default: the local service; with
#                         JOURNAL_HOST=0.0.0.0, this machine's network address so phones reach it)
#   EXPO_PUBLIC_API_PROTOCOL  http or https (default http)
# Any arguments are passed to `expo start` (for example --web, --tunnel, --clear).
set -euo pipefail
cd "$(dirname "$0")/.."

port="${JOURNAL_PORT:-8080}"
host="${JOURNAL_HOST:-127.0.0.1}"
expo_port="${EXPO_PORT:-8081}"

api_host_default="$host:$port/v3"
if [ "$host" = "0.0.0.0" ]; then
  lan_ip="$(hostname -I 2>/dev/null | awk '{print $1}')"
  api_host_default="${lan_ip:-127.0.0.1}:$port/v3"
fi
export EXPO_PUBLIC_API_HOST="${EXPO_PUBLIC_API_HOST:-$api_host_default}"
export EXPO_PUBLIC_API_PROTOCOL="${EXPO_PUBLIC_API_PROTOCOL:-http}"

# The development server serves the web app from its own origin, so the service must allow it.
origins="http://localhost:$expo_port,http://127.0.0.1:$expo_port"
[ -n "${lan_ip:-}" ] && origins="$origins,http://$lan_ip:$expo_port"

JOURNAL_PORT="$port" JOURNAL_HOST="$host" JOURNAL_CORS_ORIGINS="${JOURNAL_CORS_ORIGINS:-$origins}" \
  node --import tsx service/src/main.ts &
service_pid=$!
trap 'kill "$service_pid" 2>/dev/null || true' EXIT INT TERM

echo "Local journal service starting on http://$host:$port; the app talks to $EXPO_PUBLIC_API_PROTOCOL://$EXPO_PUBLIC_API_HOST"
npx expo start --port "$expo_port" "$@"
