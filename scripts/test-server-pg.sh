#!/usr/bin/env bash
# Runs the content server's tests on PostgreSQL: a throwaway cluster on loopback for the run, each
# test file on a fresh database of its own there. Usage: scripts/test-server-pg.sh [vitest args]
# (KELVANA_PG_PORT picks the cluster's port.)
set -euo pipefail
cd "$(dirname "$0")/.."
port=${KELVANA_PG_PORT:-55432}
if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 && [ "${CI:-}" != true ]; then
  echo "server tests on PostgreSQL skipped: no PostgreSQL server here (Debian: apt-get install postgresql)"
  exit 0
fi
url=$(bash scripts/pg-throwaway.sh start "$port")
trap 'bash scripts/pg-throwaway.sh stop "$port"' EXIT
KELVANA_TEST_DATABASE_URL=$url npx vitest run --project server "$@"
