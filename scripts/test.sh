#!/usr/bin/env bash
# Every check of the project, from a fresh machine: packages, Chromium, types, lint, unit and
# service tests, the build, and the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."

source scripts/packages.sh
# Chromium for the browser journeys, and a CJK font so their screenshots show text, not boxes.
missing=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then missing+=(chromium); fi
if ! fc-list :lang=zh 2>/dev/null | grep -q .; then missing+=(fonts-wqy-microhei); fi
# nginx with its brotli module, for the journey of the client deployed behind it (deploy/).
if [ ! -x /usr/sbin/nginx ] && ! command -v nginx >/dev/null 2>&1; then missing+=(nginx libnginx-mod-http-brotli-static); fi
if [ ${#missing[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ]; then apt-get update -qq && apt-get install -y -qq "${missing[@]}"; else sudo apt-get install -y "${missing[@]}"; fi
fi

npx vue-tsc --noEmit
npx eslint .
npx vitest run
npx vite build
npx vitest run --config e2e/vitest.config.ts
