#!/usr/bin/env bash
# Runs every benchmark in bench/ one after another and prints each one's figures (its ratio last).
# The browser benches share one web build of the app and of a blank Expo app, made here first.
#
# Settings (environment):
#   CHROMIUM_PATH     the browser (default /usr/bin/chromium); never downloaded
#   BENCH_WEB_DIR     reuse the builds of bench/lib/build.ts in this folder instead of building
#   BENCH_ROUNDS      runs per start-up figure (default 7) and pages pressed in the journal (default 15)
#   BENCH_HEAP_LIMIT  the heap growth the memory bench accepts (default 3)
#   LIGHTHOUSE_ROUNDS runs of each Lighthouse audit (default 3; the median is reported)
# Any arguments name the benches to run (e.g. bench/startup.bench.ts); by default all of them.
set -uo pipefail
cd "$(dirname "$0")/.."

. scripts/chromium.sh

if [ "$#" -gt 0 ]; then
  benches=("$@")
else
  benches=(bench/*.bench.ts)
fi

work=""
cleanup() { [ -n "$work" ] && rm -rf "$work"; }
trap cleanup EXIT
trap 'exit 130' INT TERM

if [ -z "${BENCH_WEB_DIR:-}" ] && grep -l "withBenchJournal" "${benches[@]}" >/dev/null 2>&1; then
  work="$(mktemp -d "${TMPDIR:-/tmp}/dream-journal-bench-XXXXXX")"
  echo "Building the web app and a blank Expo app for the browser benches ..."
  npx tsx bench/lib/build.ts "$work/web" || exit 1
  export BENCH_WEB_DIR="$work/web"
fi

failed=()
for bench in "${benches[@]}"; do
  echo
  echo "== $bench"
  started=$SECONDS
  if npx tsx "$bench"; then
    echo "($((SECONDS - started)) s)"
  else
    failed+=("$bench")
  fi
done

echo
if [ "${#failed[@]}" -gt 0 ]; then
  echo "Failed: ${failed[*]}" >&2
  exit 1
fi
echo "All ${#benches[@]} benches ran."
