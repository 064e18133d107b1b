#!/usr/bin/env bash
# Prints the path of a Node 22 or later for the Capacitor CLI, which refuses older ones. When the
# Node on PATH is older, Node 22 from the npm registry is installed into tools/node22 (git-ignored),
# outside the app's own dependencies.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ "$(node -p 'process.versions.node.split(".")[0]')" -ge 22 ]; then
  command -v node
  exit 0
fi
local_node=tools/node22/node_modules/.bin/node
if [ ! -x "$local_node" ]; then
  echo "installing Node 22 into tools/node22 for the Capacitor CLI" >&2
  mkdir -p tools/node22
  # The package fetches the platform's binary in its install script.
  echo '{ "private": true, "allowScripts": { "node": true } }' >tools/node22/package.json
  npm install --prefix tools/node22 --no-audit --no-fund --no-save node@22 >&2
fi
echo "$PWD/$local_node"
