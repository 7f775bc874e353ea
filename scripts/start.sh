#!/usr/bin/env bash
# Starts the stand-in API and the app against it; prints the address to open.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund --loglevel=error
PORT="${KV_STANDIN_PORT:-8787}"
node standin/server.mjs "$PORT" &
standin=$!
trap 'kill $standin 2>/dev/null' EXIT
export VITE_KV_API_HOST="${VITE_KV_API_HOST:-http://127.0.0.1:$PORT}"
echo "Kelvara: open http://127.0.0.1:5173 in a browser (phone size: 375×812). API: $VITE_KV_API_HOST/ai-platform"
./node_modules/.bin/vite --host 127.0.0.1 --port 5173 --strictPort
