#!/usr/bin/env bash
# Prints the path of a Chromium for the browser tests, installing Debian's when we may.
set -euo pipefail
find_it() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then echo "$CHROMIUM_PATH"; return 0; fi
  for name in chromium chromium-browser; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}
has_cjk() { fc-list 2>/dev/null | grep -qi 'noto.*cjk'; }
if path=$(find_it) && has_cjk; then echo "$path"; exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "installing Debian's chromium and fonts-noto-cjk for the browser tests" >&2
  apt-get update >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends chromium fonts-noto-cjk >&2
  find_it && exit 0
fi
if ! find_it >/dev/null; then
  echo "Chromium not found: install Debian's chromium and fonts-noto-cjk, or set CHROMIUM_PATH" >&2
else
  echo "CJK fonts not found: install fonts-noto-cjk" >&2
fi
exit 1
