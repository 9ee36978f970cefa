#!/usr/bin/env bash
# The server tests also run against a real PostgreSQL (Debian's package), in a
# cluster of their own (tools/postgres-cluster.sh). Installs the server
# binaries when none are there.
set -euo pipefail
if ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 || command -v initdb >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" -ne 0 ]; then
  echo "PostgreSQL is missing: install Debian's 'postgresql' package for the server tests against PostgreSQL." >&2
  exit 1
fi
export DEBIAN_FRONTEND=noninteractive
apt-get update -qq
# The binaries only: no cluster of the package's own is created or started.
mkdir -p /etc/postgresql-common/createcluster.d
echo "create_main_cluster = false" > /etc/postgresql-common/createcluster.d/korvel-no-main.conf
apt-get install -y -qq --no-install-recommends postgresql >/dev/null
ls /usr/lib/postgresql/*/bin/initdb
