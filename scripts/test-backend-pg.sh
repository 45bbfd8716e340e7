#!/usr/bin/env bash
# Runs the backend tests against a throwaway PostgreSQL 15 cluster, removed again at exit.
set -euo pipefail
cd "$(dirname "$0")/.."

PG_BIN="${PG_BIN:-/usr/lib/postgresql/15/bin}"

if [ ! -x "$PG_BIN/initdb" ]; then
  echo "PostgreSQL server binaries are missing; installing them."
  apt-get update
  if apt-cache show postgresql-15 >/dev/null 2>&1; then
    apt-get install -y postgresql-15
  else
    apt-get install -y postgresql
    PG_BIN="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)"
  fi
fi

if [ "$(id -u)" -eq 0 ]; then
  as_postgres() { runuser -u postgres -- "$@"; }
else
  as_postgres() { "$@"; }
fi

CLUSTER="$(mktemp -d -t wagenest-pg-XXXXXX)"
if [ "$(id -u)" -eq 0 ]; then chown postgres: "$CLUSTER"; fi

cleanup() {
  as_postgres "$PG_BIN/pg_ctl" -D "$CLUSTER/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$CLUSTER"
}
trap cleanup EXIT

PORT="$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"

as_postgres "$PG_BIN/initdb" -D "$CLUSTER/data" -U postgres --auth=trust --encoding=UTF8 --locale=C.UTF-8 >"$CLUSTER/initdb.log"
as_postgres "$PG_BIN/pg_ctl" -D "$CLUSTER/data" -l "$CLUSTER/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -c port=$PORT -c unix_socket_directories=$CLUSTER -c max_connections=200 -c fsync=off" \
  start >/dev/null

echo "PostgreSQL $("$PG_BIN/postgres" --version | awk '{print $3}') on 127.0.0.1:$PORT"
BACKEND_TEST_DB="postgres://postgres@127.0.0.1:$PORT/postgres" npx vitest run server supabase
