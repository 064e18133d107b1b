#!/usr/bin/env bash
# npm run build:android: the web build for the APK, then the Capacitor sync into android/. The APK
# serves its page from https://localhost, so the build must name the service: without it, or with a
# relative one, every call would go to https://localhost/api.
set -euo pipefail
cd "$(dirname "$0")/.."
base="${VITE_API_BASE_URL:-}"
if [ -z "${base// /}" ]; then
  echo "build:android: set VITE_API_BASE_URL to the service's base URL, e.g." >&2
  echo "  VITE_API_BASE_URL=https://api.example.com/api VITE_WEB_ORIGIN=https://www.example.com npm run build:android" >&2
  exit 1
fi
if [[ ! "$base" =~ ^https?://[^/?#[:space:]]+ ]]; then
  echo "build:android: VITE_API_BASE_URL must be an absolute URL, https://<host>/api (got \"$base\")" >&2
  exit 1
fi
if [ -z "${VITE_WEB_ORIGIN:-}" ]; then
  echo "build:android: VITE_WEB_ORIGIN is not set: stock logos and the legal pages will be asked of https://localhost" >&2
fi
node22=$(bash scripts/node22.sh)
node_modules/.bin/vite build
"$node22" node_modules/@capacitor/cli/bin/capacitor sync android
