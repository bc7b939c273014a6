#!/usr/bin/env bash
# Installs what a fresh machine lacks: npm packages from the lockfile, and Debian's Chromium, a
# CJK font (the pages print Chinese text), poppler's PDF tools (the PDF tests read PDFs back),
# redis-server (the job queue's tests start their own) and WebKitGTK's WebDriver with an X server
# (the WebKit lane: the engine of iOS's web view, as near as Linux has it).
# Quick when everything is already there; asks nothing.
#   --quiet  only errors (for scripts/docket.sh, whose output may be the printed page)
set -euo pipefail
cd "$(dirname "$0")/.."

quiet=0
[ "${1:-}" = "--quiet" ] && quiet=1
say() { [ "$quiet" = 1 ] || echo "setup: $*" >&2; }

for tool in node npm; do
  if ! command -v "$tool" >/dev/null 2>&1; then
    echo "setup: $tool not found; Docket needs Node.js 20 or later with npm" >&2
    exit 1
  fi
done

has_chromium() {
  [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}
# A Chinese font for the fallback after simhei.ttf; fc-list itself may be missing on a bare system.
has_cjk_font() {
  command -v fc-list >/dev/null 2>&1 && [ -n "$(fc-list :lang=zh family 2>/dev/null | head -n 1)" ]
}

need_apt=()
has_chromium || need_apt+=(chromium)
has_cjk_font || need_apt+=(fonts-wqy-zenhei)
# pdftoppm and pdfinfo: the PDF tests turn printed pages back into pictures.
command -v pdftoppm >/dev/null 2>&1 || need_apt+=(poppler-utils)
# The queue's tests start a redis-server of their own; installing it starts none here.
command -v redis-server >/dev/null 2>&1 || need_apt+=(redis-server)
# WebKitWebDriver drives WebKitGTK; it needs an X display, which Xvfb gives without a screen.
command -v WebKitWebDriver >/dev/null 2>&1 || need_apt+=(webkit2gtk-driver)
command -v Xvfb >/dev/null 2>&1 || need_apt+=(xvfb)
# The lane's browser is a small Python program on WebKitGTK's own API (as the app is on WKWebView's):
# a document-start user script for the bridge, a navigation policy for image://show.
/usr/bin/python3 -c 'import gi; gi.require_version("WebKit2", "4.1")' >/dev/null 2>&1 || need_apt+=(python3-gi gir1.2-webkit2-4.1)
if [ ${#need_apt[@]} -gt 0 ]; then
  if [ "$(id -u)" != 0 ]; then
    echo "setup: missing ${need_apt[*]}; as root run: apt-get install ${need_apt[*]} (or set CHROMIUM_PATH)" >&2
    exit 1
  fi
  say "installing ${need_apt[*]} from Debian"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >/dev/null
  apt-get install -y -qq "${need_apt[@]}" >/dev/null
fi

# npm ci writes node_modules/.package-lock.json; a newer lockfile means the packages are stale.
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  say "installing npm packages from the lockfile"
  if [ "$quiet" = 1 ]; then
    npm ci --no-audit --no-fund --loglevel=error >/dev/null
  else
    npm ci --no-audit --no-fund
  fi
fi
