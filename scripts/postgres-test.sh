#!/usr/bin/env bash
# Runs a command against a throw-away PostgreSQL cluster: a fresh folder under /tmp, listening
# only on 127.0.0.1 on a free port, removed afterwards (also when the command or the start fails).
# The command finds the server in NUVEL_TEST_DATABASE_URL (a role allowed to create databases;
# each test server makes its own database). Usage: bash scripts/postgres-test.sh npx tsx --test ...
set -euo pipefail
cd "$(dirname "$0")/.."

fail() {
  echo "PostgreSQL tests cannot run: $*" >&2
  exit 1
}

[ $# -gt 0 ] || fail "no command given"
if ! compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null && [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
  apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q --no-install-recommends postgresql
fi
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
[ -n "$bin" ] && [ -x "$bin/initdb" ] || fail "no initdb under /usr/lib/postgresql/*/bin (install Debian's postgresql)"

# PostgreSQL refuses to run as root: as root the cluster belongs to an unprivileged user.
as_owner=()
if [ "$(id -u)" = "0" ]; then
  owner=postgres
  id -u "$owner" >/dev/null 2>&1 || owner=nobody
  as_owner=(setpriv --reuid="$owner" --regid="$(id -g "$owner")" --clear-groups --)
fi

dir=$(mktemp -d /tmp/nuvel-postgres.XXXXXX)
cleanup() {
  if [ -f "$dir/data/postmaster.pid" ]; then
    "${as_owner[@]}" "$bin/pg_ctl" -D "$dir/data" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$dir"
}
trap cleanup EXIT
trap 'exit 130' INT TERM
chmod 700 "$dir"
[ ${#as_owner[@]} -eq 0 ] || chown "$owner" "$dir"

port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
password=$(node -e "console.log(require('crypto').randomBytes(18).toString('base64url'))")
printf '%s\n' "$password" >"$dir/password"
[ ${#as_owner[@]} -eq 0 ] || chown "$owner" "$dir/password"

"${as_owner[@]}" "$bin/initdb" -D "$dir/data" -U nuvel --pwfile="$dir/password" --auth=scram-sha-256 \
  --encoding=UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 || {
  cat "$dir/initdb.log" >&2
  fail "initdb failed"
}
# Test data only: no need to survive a power cut, so no waiting on the disk.
options="-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300"
"${as_owner[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 -o "$options" start >/dev/null || {
  cat "$dir/server.log" >&2 || true
  fail "the server did not start"
}

export NUVEL_TEST_DATABASE_URL="postgres://nuvel:$password@127.0.0.1:$port/postgres"
# `"$NUVEL_TEST_POSTGRES_CTL" stop|start|restart [-m fast]` controls this cluster, for a suite that
# plays a database restart (on a cluster of its own: it starts this script again for one).
cat >"$dir/ctl" <<CTL
#!/usr/bin/env bash
exec ${as_owner[*]} "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 -o "$options" "\$@"
CTL
chmod 755 "$dir/ctl"
export NUVEL_TEST_POSTGRES_CTL="$dir/ctl"
echo "PostgreSQL $("$bin/postgres" --version | awk '{print $3}') on 127.0.0.1:$port (throw-away cluster in $dir)"
set +e
"$@"
status=$?
set -e
exit $status
