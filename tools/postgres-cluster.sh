#!/usr/bin/env bash
# A throwaway PostgreSQL cluster in a temporary directory, for the server tests
# and the benchmarks: Debian's PostgreSQL binaries (initdb, pg_ctl), trust
# authentication on 127.0.0.1 only, a port of its own.
#
#   eval "$(bash tools/postgres-cluster.sh start)"   # sets KORVEL_PG_DIR and KORVEL_TEST_DATABASE_URL
#   bash tools/postgres-cluster.sh stop "$KORVEL_PG_DIR"
#
# PostgreSQL refuses to run as root: as root the cluster belongs to the
# unprivileged user "nobody" (KORVEL_PG_USER to choose another).
# `start` prints nothing and fails (status 3) when no PostgreSQL is installed.
set -euo pipefail

bin_dir() {
  if [ -n "${KORVEL_PG_BIN:-}" ]; then echo "$KORVEL_PG_BIN"; return; fi
  if command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; then pg_config --bindir; return; fi
  local newest
  newest=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -n "$newest" ] && [ -x "$newest/initdb" ]; then echo "$newest"; return; fi
  if command -v initdb >/dev/null 2>&1; then dirname "$(command -v initdb)"; return; fi
  return 3
}

as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u "${KORVEL_PG_USER:-nobody}" -- "$@"; else "$@"; fi
}

free_port() {
  node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'
}

case "${1:-}" in
  start)
    bin=$(bin_dir) || exit 3
    dir=$(mktemp -d "${TMPDIR:-/tmp}/korvel-pg-XXXXXX")
    chmod 0755 "$dir"
    if [ "$(id -u)" -eq 0 ]; then chown "${KORVEL_PG_USER:-nobody}" "$dir"; fi
    port=$(free_port)
    # Run from a directory the owner may enter, so that neither complains about the caller's.
    (cd "$dir" && as_owner "$bin/initdb" -D "$dir/data" -U korvel -A trust --no-sync -E UTF8 >"$dir/initdb.log" 2>&1) || { cat "$dir/initdb.log" >&2; exit 1; }
    (cd "$dir" && as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
      -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400" start >/dev/null) \
      || { cat "$dir/server.log" >&2; exit 1; }
    echo "export KORVEL_PG_DIR='$dir'"
    echo "export KORVEL_TEST_DATABASE_URL='postgres://korvel@127.0.0.1:$port/postgres'"
    ;;
  stop)
    dir="${2:-${KORVEL_PG_DIR:-}}"
    [ -n "$dir" ] && [ -d "$dir" ] || exit 0
    bin=$(bin_dir) || true
    if [ -n "${bin:-}" ] && [ -f "$dir/data/postmaster.pid" ]; then
      (cd "$dir" && as_owner "$bin/pg_ctl" -D "$dir/data" -m immediate -w stop >/dev/null 2>&1) || true
    fi
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start | stop <dir>" >&2
    exit 2
    ;;
esac
