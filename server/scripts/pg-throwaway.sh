#!/usr/bin/env bash
# Runs a command beside a throwaway PostgreSQL cluster with PostGIS:
#   server/scripts/pg-throwaway.sh <command> [args...]
# The cluster lives in a temp folder, listens on a free loopback port, and is stopped and
# removed when the command ends. The command finds it in DATABASE_URL_TEST.
# Without PostgreSQL or PostGIS installed the command runs alone, with a message, and the
# PostgreSQL tests skip themselves.
set -u

bin=""
for d in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
  if [ -x "$d/initdb" ] && [ -x "$d/pg_ctl" ]; then bin="$d"; break; fi
done
if [ -z "$bin" ] && command -v initdb >/dev/null 2>&1; then bin="$(dirname "$(command -v initdb)")"; fi
version=""
[ -n "$bin" ] && version="$("$bin/pg_config" --version 2>/dev/null | grep -oE '[0-9]+' | head -1)"
share="$("$bin/pg_config" --sharedir 2>/dev/null || echo "/usr/share/postgresql/$version")"
if [ -z "$bin" ] || ! ls "$share"/extension/postgis.control >/dev/null 2>&1; then
  echo "pg-throwaway: PostgreSQL with PostGIS is not installed; PostgreSQL tests will be skipped" >&2
  exec "$@"
fi

# initdb and postgres refuse to run as root: the cluster belongs to the postgres user then.
as_owner() { "$@"; }
if [ "$(id -u)" -eq 0 ]; then
  id postgres >/dev/null 2>&1 || useradd --system --no-create-home postgres
  as_owner() { runuser -u postgres -- "$@"; }
fi

dir="$(mktemp -d /tmp/rovanta-pg-XXXXXX)"
chmod 700 "$dir"
[ "$(id -u)" -eq 0 ] && chown postgres "$dir"
password="$(head -c 18 /dev/urandom | od -An -tx1 | tr -d ' \n')"
printf '%s\n' "$password" >"$dir/pw"
[ "$(id -u)" -eq 0 ] && chown postgres "$dir/pw"
port="$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"

stop() {
  as_owner "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1
  rm -rf "$dir"
}
trap stop EXIT
trap 'exit 130' INT TERM

as_owner "$bin/initdb" -D "$dir/data" -U rovanta --pwfile="$dir/pw" --auth=scram-sha-256 \
  -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 \
  || { cat "$dir/initdb.log" >&2; echo "pg-throwaway: initdb failed" >&2; exit 1; }
# A throwaway: no fsync (a crash of the machine loses the cluster anyway), room for test servers.
as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 start \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c full_page_writes=off -c max_connections=400" \
  >/dev/null || { cat "$dir/server.log" >&2; echo "pg-throwaway: the cluster did not start" >&2; exit 1; }

export PGPASSWORD="$password"
"$bin/psql" -h 127.0.0.1 -p "$port" -U rovanta -d postgres -qAt \
  -c "CREATE DATABASE rovanta" >/dev/null || exit 1
"$bin/psql" -h 127.0.0.1 -p "$port" -U rovanta -d rovanta -qAt \
  -c "CREATE EXTENSION IF NOT EXISTS postgis" >/dev/null || exit 1
unset PGPASSWORD

export DATABASE_URL_TEST="postgres://rovanta:$password@127.0.0.1:$port/rovanta"
# The address with its password stays out of logs: in the environment and in a private file.
(umask 077 && printf '%s\n' "$DATABASE_URL_TEST" >"$dir/url")
echo "pg-throwaway: PostgreSQL $version with PostGIS at postgres://rovanta:***@127.0.0.1:$port/rovanta (full address in DATABASE_URL_TEST and $dir/url)" >&2
"$@"
