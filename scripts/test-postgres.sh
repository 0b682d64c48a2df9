#!/usr/bin/env bash
# Runs a command against a throw-away PostgreSQL server of its own:
#
#   bash scripts/test-postgres.sh npx vitest run --project server
#
# The command sees TEST_DATABASE_URL. With no command the server stays up, its URL printed,
# until Ctrl-C. The cluster lives in a temporary folder on a free loopback port, under a random
# password, and is stopped and deleted on exit, whatever the command's outcome. Debian's
# `postgresql` package is installed when no PostgreSQL is found (as root, through apt-get).
# A TEST_DATABASE_URL already set is used as it is, with no server of our own.
set -euo pipefail

if [ -n "${TEST_DATABASE_URL:-}" ]; then
  if [ "$#" -eq 0 ]; then
    echo "TEST_DATABASE_URL is already set; nothing to start." >&2
    exit 0
  fi
  exec "$@"
fi

find_bindir() {
  local initdb
  if initdb="$(command -v initdb)"; then
    dirname "$initdb"
    return
  fi
  ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1
}

bindir="$(find_bindir)"
if [ -z "$bindir" ] || [ ! -x "$bindir/initdb" ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "PostgreSQL is not installed; install Debian's postgresql package (as root)." >&2
    exit 1
  fi
  echo "PostgreSQL is missing: installing Debian's package" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq postgresql >/dev/null
  bindir="$(find_bindir)"
fi

# The server refuses to run as root: a root caller runs it as the postgres user.
as_owner=()
if [ "$(id -u)" -eq 0 ]; then
  # runuser is in sbin, which a root shell's PATH may lack.
  runuser="$(command -v runuser || echo /usr/sbin/runuser)"
  as_owner=("$runuser" -u postgres --)
fi

data="$(mktemp -d "${TMPDIR:-/tmp}/tarvo-pg-XXXXXX")"
chmod 700 "$data"
[ "${#as_owner[@]}" -eq 0 ] || chown postgres: "$data"

stop() {
  "${as_owner[@]}" "$bindir/pg_ctl" -D "$data/cluster" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$data"
}
trap stop EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

password="$(od -An -N16 -tx1 /dev/urandom | tr -d ' \n')"
printf '%s\n' "$password" >"$data/password"
[ "${#as_owner[@]}" -eq 0 ] || chown postgres: "$data/password"
"${as_owner[@]}" "$bindir/initdb" -D "$data/cluster" -U postgres --pwfile="$data/password" \
  --auth=scram-sha-256 --encoding=UTF8 --locale=C.UTF-8 >/dev/null
rm -f "$data/password"

port="$(node -e "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => {
  console.log(s.address().port);
  s.close();
});")"
# fsync off: the data is thrown away, and the tests run faster without waiting for the disk.
if ! "${as_owner[@]}" "$bindir/pg_ctl" -D "$data/cluster" -l "$data/server.log" -w -s \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $data -c fsync=off -c max_connections=200" start; then
  cat "$data/server.log" >&2
  exit 1
fi

export TEST_DATABASE_URL="postgres://postgres:$password@127.0.0.1:$port/postgres"
if [ "$#" -eq 0 ]; then
  echo "PostgreSQL is up: TEST_DATABASE_URL=$TEST_DATABASE_URL (Ctrl-C stops it)"
  while true; do sleep 3600; done
fi
"$@"
