# A throwaway PostgreSQL for the collector's tests and benchmark: Debian's package (installed when
# missing and root), a cluster in a temporary folder, on a free port of 127.0.0.1 only.
#   source scripts/postgres.sh; start_postgres && echo "$POSTGRES_URL"; ...; stop_postgres

postgres_bin() {
  local dir
  for dir in /usr/lib/postgresql/*/bin; do
    if [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then
      echo "$dir"
      return 0
    fi
  done
  return 1
}

ensure_postgres() {
  postgres_bin >/dev/null && return 0
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's postgresql for the collector's tests..."
    # Our clusters are made per run: no system cluster is wanted.
    if [ ! -e /etc/postgresql-common/createcluster.conf ]; then
      mkdir -p /etc/postgresql-common
      echo 'create_main_cluster = false' >/etc/postgresql-common/createcluster.conf
    fi
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
    postgres_bin >/dev/null && return 0
  fi
  echo "The collector's tests need PostgreSQL. Install Debian's package as root: apt-get install -y postgresql"
  return 1
}

# Runs a PostgreSQL program as the postgres user when we are root (the server refuses to run as root).
postgres_run() {
  if [ "$(id -u)" = "0" ]; then
    (cd / && runuser -u postgres -- "$@")
  else
    "$@"
  fi
}

start_postgres() {
  ensure_postgres || return 1
  local bin port
  bin="$(postgres_bin)"
  POSTGRES_BIN="$bin"
  POSTGRES_DIR="$(mktemp -d /tmp/guide-postgres.XXXXXX)"
  [ "$(id -u)" = "0" ] && chown postgres "$POSTGRES_DIR"
  port="${POSTGRES_PORT:-$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")}"
  if ! postgres_run "$bin/initdb" -D "$POSTGRES_DIR/data" -U postgres --auth=trust -E UTF8 --no-locale \
    >"$POSTGRES_DIR/initdb.log" 2>&1; then
    cat "$POSTGRES_DIR/initdb.log"
    return 1
  fi
  if ! postgres_run "$bin/pg_ctl" -D "$POSTGRES_DIR/data" -l "$POSTGRES_DIR/server.log" -w \
    -o "-p $port -k $POSTGRES_DIR -c listen_addresses=127.0.0.1" start >/dev/null; then
    cat "$POSTGRES_DIR/server.log"
    return 1
  fi
  POSTGRES_URL="postgres://postgres@127.0.0.1:$port/postgres"
  echo "PostgreSQL started on port $port (data in $POSTGRES_DIR)."
}

stop_postgres() {
  [ -n "${POSTGRES_DIR:-}" ] || return 0
  postgres_run "$POSTGRES_BIN/pg_ctl" -D "$POSTGRES_DIR/data" -m fast -w stop >/dev/null 2>&1
  rm -rf "$POSTGRES_DIR"
  POSTGRES_DIR=
}
