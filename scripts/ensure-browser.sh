#!/usr/bin/env bash
# Makes sure the browser journeys have Debian's Chromium, found as e2e/settings.ts finds it
# (CHROMIUM_PATH, else chromium or chromium-browser on PATH). Installs it with apt-get where this
# user may; otherwise stops at once with one line saying what to install. Tests never download a browser.
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ]; then
  # A browser named on purpose is never replaced by another one.
  if [ -x "$CHROMIUM_PATH" ] && [ ! -d "$CHROMIUM_PATH" ]; then exit 0; fi
  echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file: point it at Chromium, or unset it to use Debian's chromium" >&2
  exit 1
fi

found() { command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; }
found && exit 0

sudo=()
if [ "$(id -u)" -ne 0 ]; then
  # -n: never wait for a password, in CI there is nobody to type it.
  if command -v sudo >/dev/null 2>&1 && sudo -n true >/dev/null 2>&1; then sudo=(sudo -n); else sudo=(none); fi
fi

if [ "${sudo[0]:-}" != none ] && command -v apt-get >/dev/null 2>&1; then
  echo "Chromium not found: installing Debian's chromium with apt-get ..." >&2
  export DEBIAN_FRONTEND=noninteractive
  # A failed install ends with the same one line below, not with apt-get's last words.
  if "${sudo[@]}" apt-get update -qq && "${sudo[@]}" apt-get install -y -qq chromium >/dev/null; then
    found && exit 0
  fi
fi

echo "Chromium not found: install Debian's chromium (sudo apt-get install chromium) or set CHROMIUM_PATH" >&2
exit 1
