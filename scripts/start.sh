#!/usr/bin/env bash
# Runs the app: installs the packages if needed, builds the client and starts the stand-in
# service, which serves the client and its endpoints on one loopback address.
set -euo pipefail
cd "$(dirname "$0")/.."

source scripts/packages.sh
source scripts/apt-install.sh
# A CJK font, so the text on the service's pictures is drawn (without one it is left out).
# Installing it needs root; without root the app runs all the same.
if ! fc-list :lang=zh 2>/dev/null | grep -q .; then
  apt_install fonts-wqy-microhei || echo "No CJK font could be installed: the text on the service's pictures will be missing." >&2
fi
npx vite build
exec npx tsx server/src/main.ts
