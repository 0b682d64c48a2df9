#!/usr/bin/env bash
# The last step of `npm test`: the server's suite once more on a throw-away PostgreSQL server,
# when PostgreSQL's binaries are on this machine (on PATH, or Debian's under /usr/lib/postgresql);
# otherwise one line saying what did not run and how to run it. Nothing is installed here.
set -euo pipefail
cd "$(dirname "$0")/.."

if command -v initdb >/dev/null 2>&1 || ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  exec npm run test:postgres
fi
echo "PostgreSQL is not installed: the server suite did not run on it (npm run test:postgres installs Debian's package as root and runs it)."
