#!/usr/bin/env bash
# Builds the app and runs the end-to-end tests in Chromium: CHROMIUM_PATH, or chromium on PATH,
# or (as root on Debian) Debian's chromium package, installed here.
set -euo pipefail
cd "$(dirname "$0")/.."

find_chromium() {
  if [[ -n "${CHROMIUM_PATH:-}" ]]; then
    if [[ ! -x "$CHROMIUM_PATH" ]]; then
      echo "CHROMIUM_PATH is set to $CHROMIUM_PATH, which is not an executable file." >&2
      exit 1
    fi
    echo "$CHROMIUM_PATH"
    return
  fi
  command -v chromium || command -v chromium-browser || true
}

chromium_bin="$(find_chromium)"
if [[ -z "$chromium_bin" ]]; then
  if [[ "$(id -u)" == "0" && -f /etc/debian_version ]] && command -v apt-get >/dev/null; then
    echo "Chromium was not found; installing Debian's chromium package." >&2
    apt-get update
    DEBIAN_FRONTEND=noninteractive apt-get install -y chromium
    chromium_bin="$(command -v chromium)"
  else
    cat >&2 <<'MESSAGE'
The end-to-end tests need Chromium, and none was found on PATH or in CHROMIUM_PATH.
Install it, for example on Debian or Ubuntu:   sudo apt-get install chromium
or name a Chromium or Chrome binary:           CHROMIUM_PATH=/path/to/chromium npm test
MESSAGE
    exit 1
  fi
fi
export CHROMIUM_PATH="$chromium_bin"

npx vite build
npx playwright test "$@"
