#!/usr/bin/env bash
# Browser journeys: builds the web app once, then Playwright drives it in Debian's Chromium against a
# fresh local journal service (fresh data folder) that serves the build from the same address.
#
# Settings (environment):
#   CHROMIUM_PATH    the browser (default /usr/bin/chromium); never downloaded
#   E2E_PORT         port of the service the build talks to (default: a free port, chosen before the build)
#   E2E_DIST         build folder (default dist-e2e-PORT)
#   E2E_SKIP_BUILD=1 reuse the build in E2E_DIST (its port is read from E2E_DIST/e2e-port)
#   E2E_GREP         only the journeys whose title matches
#   E2E_STORE        sqlite, postgres or instances: the journeys in one set-up only (default: all
#                    three; on PostgreSQL the account, dreams, search, lifecycle and faults journeys;
#                    behind nginx over TLS, in front of three instances, the account, dreams and
#                    lifecycle journeys, with a build of its own for nginx's address)
#   EXPO_PUBLIC_API_TIMEOUT_MS  the build's request time-out (default 8000 ms; the journeys wait by it)
# Any arguments are passed to `playwright test` (for example e2e/frame.e2e.ts, --headed, --debug).
set -euo pipefail
cd "$(dirname "$0")/.."

. scripts/chromium.sh

free_port() {
  node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'
}

# Builds the web app into DIST for the service at HOST (host:port/v3) over PROTOCOL, its log kept
# beside DIST and shown only when the build fails.
build_web() {
  local dist="$1" host="$2" protocol="$3"
  rm -rf "$dist"
  EXPO_PUBLIC_API_HOST="$host" EXPO_PUBLIC_API_PROTOCOL="$protocol" \
    bash scripts/web-export.sh "$dist" >"$dist.build.log" 2>&1 || {
      tail -40 "$dist.build.log" >&2
      echo "The web build failed; the whole log is in $dist.build.log" >&2
      exit 1
    }
  rm -f "$dist.build.log"
}

# A short request time-out keeps the journeys of slow replies short; a local service answers in
# milliseconds, so no healthy request comes near it.
export EXPO_PUBLIC_API_TIMEOUT_MS="${EXPO_PUBLIC_API_TIMEOUT_MS:-8000}"

if [ "${E2E_SKIP_BUILD:-}" = "1" ]; then
  dist="${E2E_DIST:-}"
  if [ -z "$dist" ] || [ ! -f "$dist/index.html" ] || [ ! -f "$dist/e2e-port" ]; then
    echo "E2E_SKIP_BUILD=1 needs E2E_DIST naming an earlier build of this script (with index.html and e2e-port)." >&2
    exit 1
  fi
  built_port="$(cat "$dist/e2e-port")"
  if [ -n "${E2E_PORT:-}" ] && [ "$E2E_PORT" != "$built_port" ]; then
    echo "The build in $dist talks to port $built_port, not E2E_PORT=$E2E_PORT; build again or drop E2E_PORT." >&2
    exit 1
  fi
  port="$built_port"
  EXPO_PUBLIC_API_TIMEOUT_MS="$(cat "$dist/e2e-timeout" 2>/dev/null || echo 30000)"
else
  port="${E2E_PORT:-$(free_port)}"
  dist="${E2E_DIST:-dist-e2e-$port}"
  echo "Building the web app for the journal service at 127.0.0.1:$port into $dist ..."
  # The bundle's API address and request time-out are fixed at build time, so the service must later
  # listen on exactly this port, and the journeys must wait with the same time-out.
  build_web "$dist" "127.0.0.1:$port/v3" http
  if ! grep -q "127.0.0.1:$port/v3" "$dist"/_expo/static/js/web/*.js; then
    echo "The web build in $dist does not talk to 127.0.0.1:$port" >&2
    exit 1
  fi
  echo "$port" >"$dist/e2e-port"
  echo "$EXPO_PUBLIC_API_TIMEOUT_MS" >"$dist/e2e-timeout"
fi

export E2E_PORT="$port"
export E2E_DIST="$(cd "$dist" && pwd)"
args=("$@")
[ -n "${E2E_GREP:-}" ] && args+=(--grep "$E2E_GREP")

# The journeys run on the embedded journal file, then the main ones again on a throwaway
# PostgreSQL (E2E_STORE=sqlite or postgres runs only one of the two).
store="${E2E_STORE:-both}"
postgres_args=("${args[@]}")
if [ "$#" -eq 0 ]; then
  postgres_args=(e2e/account.e2e.ts e2e/dreams.e2e.ts e2e/search.e2e.ts e2e/lifecycle.e2e.ts e2e/faults.e2e.ts "${postgres_args[@]}")
fi
status=0
if [ "$store" = "both" ] || [ "$store" = "sqlite" ]; then
  E2E_STORE=sqlite npx playwright test --config playwright.config.ts "${args[@]}" || status=$?
fi
if [ "$store" = "both" ] || [ "$store" = "postgres" ]; then
  echo "The journeys again, with the journal in PostgreSQL ..."
  E2E_STORE=postgres npx tsx service/testing/withPostgres.ts --fast -- \
    npx playwright test --config playwright.config.ts "${postgres_args[@]}" || status=$?
fi
if [ "$store" = "both" ] || [ "$store" = "instances" ]; then
  # Behind nginx the build talks to https://127.0.0.1:NGINX_PORT, so it is a build of its own.
  nginx_port="${E2E_NGINX_PORT:-$(free_port)}"
  nginx_dist="dist-e2e-nginx-$nginx_port"
  echo "The journeys again, through nginx (TLS) in front of three instances on one PostgreSQL; building for 127.0.0.1:$nginx_port ..."
  build_web "$nginx_dist" "127.0.0.1:$nginx_port/v3" https
  # The run's own certificate: Chromium is told to trust its key, Node (the harness's requests) its file.
  tls_dir="$(mktemp -d "${TMPDIR:-/tmp}/journal-e2e-tls-XXXXXX")"
  npx tsx -e "require('./service/testing/nginx').makeCertificate(process.argv[1])" "$tls_dir"
  nginx_args=("${args[@]}")
  if [ "$#" -eq 0 ]; then
    nginx_args=(e2e/account.e2e.ts e2e/dreams.e2e.ts e2e/lifecycle.e2e.ts "${nginx_args[@]}")
  fi
  E2E_STORE=instances E2E_PORT="$nginx_port" E2E_DIST="$(cd "$nginx_dist" && pwd)" E2E_TLS_DIR="$tls_dir" \
    NODE_EXTRA_CA_CERTS="$tls_dir/cert.pem" npx tsx service/testing/withPostgres.ts --fast -- \
    npx playwright test --config playwright.config.ts "${nginx_args[@]}" || status=$?
  rm -rf "$tls_dir" "$nginx_dist"
fi
echo "Build kept in $dist; run again without rebuilding: E2E_SKIP_BUILD=1 E2E_DIST=$dist npm run test:e2e"
exit $status
