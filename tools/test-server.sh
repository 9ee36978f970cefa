#!/usr/bin/env bash
# The server tests, on both databases at once: the suite on PGlite, and beside
# it the same suite on PostgreSQL (test/helpers.ts: KORVEL_TEST_DATABASE_URL).
# The PostgreSQL is KORVEL_TEST_DATABASE_URL when set (.ci/run starts one);
# else a throwaway cluster is started here when PostgreSQL is installed
# (tools/postgres-cluster.sh) and removed afterwards; else that run is skipped,
# saying so. KORVEL_TEST_POSTGRES=off skips it too. Fails when either run fails.
set -uo pipefail
cd "$(dirname "$0")/.."

pg_dir=""
cleanup() {
  if [ -n "$pg_dir" ]; then bash tools/postgres-cluster.sh stop "$pg_dir"; fi
}
trap cleanup EXIT
trap 'exit 130' INT TERM

url="${KORVEL_TEST_DATABASE_URL:-}"
if [ "${KORVEL_TEST_POSTGRES:-on}" = "off" ]; then
  url=""
  echo "server tests on PostgreSQL: skipped (KORVEL_TEST_POSTGRES=off)."
elif [ -z "$url" ]; then
  if started=$(bash tools/postgres-cluster.sh start 2>/tmp/korvel-pg-start.$$); then
    eval "$started"
    pg_dir="$KORVEL_PG_DIR"
    url="$KORVEL_TEST_DATABASE_URL"
  else
    status=$?
    if [ "$status" -eq 3 ]; then
      echo "server tests on PostgreSQL: SKIPPED, no PostgreSQL is installed (Debian: apt-get install postgresql; or set KORVEL_TEST_DATABASE_URL). CI runs them."
    else
      cat /tmp/korvel-pg-start.$$ >&2
      rm -f /tmp/korvel-pg-start.$$
      echo "server tests on PostgreSQL: could not start a cluster (above)." >&2
      exit 1
    fi
  fi
  rm -f /tmp/korvel-pg-start.$$
fi

if [ -z "$url" ]; then
  env -u KORVEL_TEST_DATABASE_URL -u DATABASE_URL npx vitest run --project server "$@"
  exit $?
fi

# Both at once, each with half the machine's workers; PostgreSQL's output is
# held back and shown after PGlite's, so the two do not interleave.
workers=$(( ($(nproc) + 1) / 2 ))
pg_log=$(mktemp)
KORVEL_TEST_DATABASE_URL="$url" npx vitest run --project server --maxWorkers "$workers" "$@" >"$pg_log" 2>&1 &
pg_pid=$!
env -u KORVEL_TEST_DATABASE_URL -u DATABASE_URL npx vitest run --project server --maxWorkers "$workers" "$@"
pglite_status=$?
wait "$pg_pid"
pg_status=$?
echo
echo "=== server tests on PostgreSQL ==="
cat "$pg_log"
rm -f "$pg_log"
echo "server tests: PGlite $([ $pglite_status -eq 0 ] && echo passed || echo FAILED), PostgreSQL $([ $pg_status -eq 0 ] && echo passed || echo FAILED)."
[ $pglite_status -eq 0 ] && [ $pg_status -eq 0 ]
