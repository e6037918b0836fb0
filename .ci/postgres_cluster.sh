#!/usr/bin/env bash
# A throwaway PostgreSQL cluster in a temporary folder, run as an unprivileged user.
#   source .ci/postgres_cluster.sh && pg_cluster_start   # exports PG_CLUSTER_URL
#   pg_cluster_stop                                       # stops it and removes the folder
# Installs Debian's postgresql when no initdb is found.

pg_bin_dir() {
  if command -v initdb >/dev/null 2>&1; then
    dirname "$(command -v initdb)"
    return
  fi
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  if [ -z "$found" ]; then
    if [ "$(id -u)" = "0" ]; then
      apt-get update -qq && apt-get install -y -qq postgresql >/dev/null
    else
      sudo apt-get update -qq && sudo apt-get install -y -qq postgresql >/dev/null
    fi
    found=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
  fi
  echo "$found"
}

pg_cluster_start() {
  local bin run_as user port
  bin=$(pg_bin_dir)
  PG_CLUSTER_DIR=$(mktemp -d -t velquin-pg.XXXXXX)
  chmod 755 "$PG_CLUSTER_DIR"
  run_as=()
  if [ "$(id -u)" = "0" ]; then
    # PostgreSQL refuses to run as root
    user=velquin-ci
    id "$user" >/dev/null 2>&1 || useradd --system --no-create-home --shell /usr/sbin/nologin "$user"
    chown "$user" "$PG_CLUSTER_DIR"
    run_as=(runuser -u "$user" --)
  fi
  port=$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')
  "${run_as[@]}" "$bin/initdb" -D "$PG_CLUSTER_DIR/data" -U velquin --auth=trust --no-locale -E UTF8 >/dev/null
  "${run_as[@]}" "$bin/pg_ctl" -D "$PG_CLUSTER_DIR/data" -l "$PG_CLUSTER_DIR/log" -w \
    -o "-p $port -k $PG_CLUSTER_DIR -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400" start >/dev/null
  PG_CLUSTER_RUN_AS=("${run_as[@]}")
  PG_CLUSTER_BIN=$bin
  export PG_CLUSTER_URL="postgres://velquin@127.0.0.1:$port/postgres"
}

pg_cluster_stop() {
  [ -n "${PG_CLUSTER_DIR:-}" ] || return 0
  "${PG_CLUSTER_RUN_AS[@]}" "$PG_CLUSTER_BIN/pg_ctl" -D "$PG_CLUSTER_DIR/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$PG_CLUSTER_DIR"
  PG_CLUSTER_DIR=
}

# Run as a command: `start` prints the address and the folder, `stop <folder>` ends that cluster.
if [ "${BASH_SOURCE[0]}" = "$0" ]; then
  set -euo pipefail
  case "${1:-}" in
    start)
      pg_cluster_start
      echo "$PG_CLUSTER_URL $PG_CLUSTER_DIR"
      ;;
    stop)
      PG_CLUSTER_DIR=$2
      PG_CLUSTER_BIN=$(pg_bin_dir)
      PG_CLUSTER_RUN_AS=()
      [ "$(id -u)" = "0" ] && PG_CLUSTER_RUN_AS=(runuser -u velquin-ci --)
      pg_cluster_stop
      ;;
    *)
      echo "usage: $0 start | stop <folder>" >&2
      exit 2
      ;;
  esac
fi
