#!/usr/bin/env bash
# What the browser tests need besides node_modules: Debian's chromium (or the browser named by
# CHROMIUM_PATH) and the CJK fonts that draw Chinese text. Installs what is missing through apt
# when it may (root); otherwise stops and names the one command that sees to it.
set -euo pipefail

self="build/browser-deps.sh"
missing=()

if [ -n "${CHROMIUM_PATH:-}" ]; then
  if [ ! -x "$CHROMIUM_PATH" ]; then
    echo "CHROMIUM_PATH is set to \"$CHROMIUM_PATH\", which is not an executable file." >&2
    echo "Point it at a chromium binary, or unset it to use Debian's chromium." >&2
    exit 1
  fi
elif ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  missing+=(chromium)
fi

if ! dpkg -s fonts-noto-cjk >/dev/null 2>&1 && ! { command -v fc-list >/dev/null 2>&1 && [ -n "$(fc-list :lang=zh family 2>/dev/null)" ]; }; then
  missing+=(fonts-noto-cjk)
fi

[ ${#missing[@]} -eq 0 ] && exit 0

if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "installing ${missing[*]} (apt-get)"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
  exit 0
fi

{
  echo
  echo "The browser tests need ${missing[*]}, which this machine lacks."
  if command -v apt-get >/dev/null 2>&1; then
    echo "Install it once with:"
    echo
    echo "    sudo bash $self"
    echo
    echo "(apt-get update, then apt-get install ${missing[*]}), and run npm test again."
  else
    echo "This is no Debian system: install chromium and a CJK font (Noto Sans CJK) with its own"
    echo "package manager, or set CHROMIUM_PATH to a chromium binary, and run npm test again."
  fi
  echo
} >&2
exit 1
