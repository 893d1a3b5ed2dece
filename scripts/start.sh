#!/usr/bin/env bash
# Runs the app: installs the packages if needed, builds the client and starts the stand-in
# service, which serves the client and its endpoints on one loopback address.
set -euo pipefail
cd "$(dirname "$0")/.."

source scripts/packages.sh
npx vite build
exec npx tsx server/src/main.ts
