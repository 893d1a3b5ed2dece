#!/usr/bin/env bash
# Every check of the project, from a fresh machine: packages, Chromium, types, lint, unit and
# service tests, the build, and the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."

source scripts/packages.sh
source scripts/apt-install.sh
# Chromium for the browser journeys (required); a CJK font so their screenshots show text,
# not boxes, and nginx for the journey of the client deployed behind it (wanted: without root
# the tests run without them, that journey skipped).
required=()
wanted=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then required+=(chromium); fi
if ! fc-list :lang=zh 2>/dev/null | grep -q .; then wanted+=(fonts-wqy-microhei); fi
# nginx with its brotli module (deploy/).
if [ ! -x /usr/sbin/nginx ] && ! command -v nginx >/dev/null 2>&1; then wanted+=(nginx libnginx-mod-http-brotli-static); fi
if [ ${#required[@]} -gt 0 ]; then
  if ! apt_install "${required[@]}" "${wanted[@]}"; then
    echo "The browser journeys need ${required[*]}: install it as root (apt-get install -y ${required[*]}) or set CHROMIUM_PATH." >&2
    exit 1
  fi
elif [ ${#wanted[@]} -gt 0 ]; then
  apt_install "${wanted[@]}" || echo "Not installed: ${wanted[*]}. The tests run on; screenshots may show boxes instead of Chinese text, and the nginx journey is skipped." >&2
fi

npx vue-tsc --noEmit
npx eslint .
npx vitest run
npx vite build
npx vitest run --config e2e/vitest.config.ts
