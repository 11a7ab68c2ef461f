#!/usr/bin/env bash
# Several server hosts behind a load balancer, on one machine: each host, the database and the
# balancer get a network namespace of their own with their own address on one private bridge.
# It is the layout of a real deployment in small, to try it and to test it:
#
#   10.77.0.2    PostgreSQL with PostGIS (one cluster, in a temp folder)
#   10.77.0.11   server host h1   \
#   10.77.0.12   server host h2    > npm run server, each with its own data folder
#   10.77.0.13   server host h3   /
#   10.77.0.5    HAProxy on :8080, health-checking every host's /healthz
#   10.77.0.100  a client namespace to send requests from
#
# Every address lives inside namespaces this script makes; nothing is added outside them.
#
#   several-hosts.sh up RUN_DIR       make it all (as root); prints the names of what it made
#   several-hosts.sh down RUN_DIR     stop every process and remove every namespace it made
#   several-hosts.sh kill-host RUN_DIR h2    end one server host at once (SIGKILL)
#   several-hosts.sh pg-stop RUN_DIR / pg-start RUN_DIR
#   several-hosts.sh exec RUN_DIR client CMD...   run a command in one of the namespaces
#
# Settings every host shares (what a real deployment shares too): DATABASE_URL, STS_SIGNING_KEY,
# TRUST_PROXY (the balancer's address). Needs: ip (iproute2), haproxy, PostgreSQL + PostGIS, node.
set -eu

cmd=${1:?"usage: several-hosts.sh up|down|kill-host|pg-stop|pg-start|exec RUN_DIR ..."}
run=${2:?"the run folder (state, logs, the database cluster)"}
here="$(cd "$(dirname "$0")/../.." && pwd)"
NET=10.77.0
HOSTS="h1 h2 h3"
host_ip() { case $1 in h1) echo $NET.11 ;; h2) echo $NET.12 ;; h3) echo $NET.13 ;; esac; }

# The namespaces' names carry the run's own prefix, so two runs never meet.
prefix() { cat "$run/prefix"; }
ns() { echo "$(prefix)-$1"; }
in_ns() { local n=$1; shift; ip netns exec "$(ns "$n")" "$@"; }

pg_bin() {
  for d in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    [ -x "$d/pg_ctl" ] && { echo "$d"; return; }
  done
  dirname "$(command -v pg_ctl)"
}
as_postgres() { runuser -u postgres -- "$@"; }

wait_for() { # what, tries, command...
  local what=$1 tries=$2; shift 2
  for _ in $(seq "$tries"); do "$@" >/dev/null 2>&1 && return 0; sleep 0.5; done
  echo "several-hosts: $what did not come up" >&2
  return 1
}

pg_start() {
  in_ns db runuser -u postgres -- "$(pg_bin)/pg_ctl" -D "$run/pg/data" -l "$run/pg/server.log" -w -t 60 \
    -o "-p 5432 -k $run/pg -c listen_addresses=$NET.2 -c max_connections=300" start >/dev/null
}

up() {
  [ "$(id -u)" -eq 0 ] || { echo "several-hosts: needs root (network namespaces)" >&2; exit 2; }
  mkdir -p "$run"
  echo "rv$(head -c 3 /dev/urandom | od -An -tx1 | tr -d ' \n')" >"$run/prefix"
  : >"$run/namespaces"

  # The bridge sits in a namespace of its own: the machine's own network is left as it was.
  ip netns add "$(ns net)" && echo "$(ns net)" >>"$run/namespaces"
  in_ns net ip link set lo up
  in_ns net ip link add br0 type bridge
  in_ns net ip link set br0 up
  local i=0
  for n in db lb client $HOSTS; do
    local addr
    case $n in db) addr=$NET.2 ;; lb) addr=$NET.5 ;; client) addr=$NET.100 ;; *) addr=$(host_ip "$n") ;; esac
    ip netns add "$(ns "$n")" && echo "$(ns "$n")" >>"$run/namespaces"
    i=$((i + 1))
    ip link add eth0 netns "$(ns "$n")" type veth peer name "p$i" netns "$(ns net)"
    in_ns net ip link set "p$i" master br0 up
    in_ns "$n" ip link set lo up
    in_ns "$n" ip addr add "$addr/24" dev eth0
    in_ns "$n" ip link set eth0 up
  done

  # PostgreSQL: a throwaway cluster owned by the postgres user, reachable on the bridge only.
  id postgres >/dev/null 2>&1 || useradd --system --no-create-home postgres
  # The cluster's owner must reach its folder inside the run folder.
  chmod a+x "$run"
  mkdir -p "$run/pg" && chown postgres "$run/pg" && chmod 700 "$run/pg"
  head -c 18 /dev/urandom | od -An -tx1 | tr -d ' \n' >"$run/pg/pw"
  chown postgres "$run/pg/pw"
  as_postgres "$(pg_bin)/initdb" -D "$run/pg/data" -U rovanta --pwfile="$run/pg/pw" \
    --auth=scram-sha-256 -E UTF8 --locale=C.UTF-8 >"$run/pg/initdb.log" 2>&1 \
    || { cat "$run/pg/initdb.log" >&2; echo "several-hosts: initdb failed" >&2; exit 1; }
  echo "host all all $NET.0/24 scram-sha-256" >>"$run/pg/data/pg_hba.conf"
  pg_start
  local url="postgres://rovanta:$(cat "$run/pg/pw")@$NET.2:5432/rovanta"
  PGPASSWORD="$(cat "$run/pg/pw")" in_ns db "$(pg_bin)/psql" -h $NET.2 -U rovanta -d postgres -qAt \
    -c "CREATE DATABASE rovanta" >/dev/null
  PGPASSWORD="$(cat "$run/pg/pw")" in_ns db "$(pg_bin)/psql" -h $NET.2 -U rovanta -d rovanta -qAt \
    -c "CREATE EXTENSION IF NOT EXISTS postgis" >/dev/null
  echo "$url" >"$run/database_url"
  head -c 32 /dev/urandom | od -An -tx1 | tr -d ' \n' >"$run/signing_key"

  # The hosts, one after another: the first loads the sample toilets into the empty database.
  for h in $HOSTS; do
    mkdir -p "$run/$h"
    (
      export NODE_ENV=development HOST="$(host_ip "$h")" PORT=8080 DATA_DIR="$run/$h"
      export DATABASE_URL="$url" STS_SIGNING_KEY="$(cat "$run/signing_key")" TRUST_PROXY=$NET.5
      export PUBLIC_URL="http://$NET.5:8080" LOG_LEVEL="${LOG_LEVEL:-warn}" DATABASE_POOL="${DATABASE_POOL:-8}"
      cd "$here"
      exec ip netns exec "$(ns "$h")" node --import tsx server/src/main.ts
    ) >"$run/$h/log" 2>&1 &
    echo $! >"$run/$h/pid"
    wait_for "host $h" 120 in_ns client node -e \
      "fetch('http://$(host_ip "$h"):8080/healthz').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"
  done

  # The balancer: round robin over the hosts that pass /healthz; a connection a dead host refuses
  # is tried on another (safe for any request: it never reached a server).
  cat >"$run/haproxy.cfg" <<EOF
global
  maxconn 4000
defaults
  mode http
  option forwardfor
  option redispatch
  retries 3
  retry-on conn-failure
  timeout connect 1s
  timeout client 30s
  timeout server 30s
frontend web
  bind $NET.5:8080
  default_backend hosts
backend hosts
  balance roundrobin
  option httpchk GET /healthz
  http-check expect status 200
  default-server inter 300ms fall 2 rise 2
EOF
  for h in $HOSTS; do echo "  server $h $(host_ip "$h"):8080 check" >>"$run/haproxy.cfg"; done
  in_ns lb haproxy -q -D -f "$run/haproxy.cfg" -p "$run/haproxy.pid"
  wait_for "the balancer" 60 in_ns client node -e \
    "fetch('http://$NET.5:8080/healthz').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"
  echo "up: $(tr '\n' ' ' <"$run/namespaces")"
}

down() {
  [ -f "$run/prefix" ] || return 0
  [ -f "$run/haproxy.pid" ] && kill "$(cat "$run/haproxy.pid")" 2>/dev/null || true
  for h in $HOSTS; do
    [ -f "$run/$h/pid" ] && kill -9 "$(cat "$run/$h/pid")" 2>/dev/null || true
  done
  [ -d "$run/pg/data" ] && as_postgres "$(pg_bin)/pg_ctl" -D "$run/pg/data" -m immediate stop >/dev/null 2>&1 || true
  # Whatever still runs in our namespaces ends with them.
  while read -r n; do
    for p in $(ip netns pids "$n" 2>/dev/null); do kill -9 "$p" 2>/dev/null || true; done
    ip netns del "$n" 2>/dev/null || true
  done <"$run/namespaces"
  echo "down: $(tr '\n' ' ' <"$run/namespaces")"
}

case $cmd in
  up) up ;;
  down) down ;;
  kill-host) kill -9 "$(cat "$run/${3:?host}/pid")" ;;
  pg-stop) as_postgres "$(pg_bin)/pg_ctl" -D "$run/pg/data" -m fast -w stop >/dev/null ;;
  pg-start) pg_start ;;
  exec) n=${3:?namespace}; shift 3; in_ns "$n" "$@" ;;
  *) echo "several-hosts: unknown command $cmd" >&2; exit 2 ;;
esac
