#!/usr/bin/env bash
# nginx and two content server processes on this machine (npm run start:cluster): see deploy/README.md.
set -euo pipefail
cd "$(dirname "$0")/.."
bash deploy/install-nginx.sh
exec node deploy/cluster.mjs
