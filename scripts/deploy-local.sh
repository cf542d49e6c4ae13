#!/usr/bin/env bash
# `npm run deploy:local`: builds the web app for nginx's address (https://127.0.0.1:PORT), then
# starts PostgreSQL, three service instances and nginx (scripts/deployLocal.ts).
#
# Settings (environment):
#   JOURNAL_NGINX_PORT  the port nginx listens on (default 8443)
#   JOURNAL_INSTANCES   how many service instances (default 3)
#   JOURNAL_DEPLOY_DIR  where the journal, the certificate and the secret are kept
#                       (default ~/.local/share/dream-journal-deploy)
#   SKIP_BUILD=1        serve the earlier build when it was made for the same address
set -euo pipefail
cd "$(dirname "$0")/.."

port="${JOURNAL_NGINX_PORT:-8443}"
dist="dist-deploy"
export EXPO_PUBLIC_API_HOST="127.0.0.1:$port/v3"
export EXPO_PUBLIC_API_PROTOCOL=https
bash scripts/web-build-once.sh "$dist"
export JOURNAL_NGINX_PORT="$port"
DEPLOY_DIST="$dist" exec npx tsx scripts/deployLocal.ts
