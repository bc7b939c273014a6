#!/usr/bin/env bash
# The docket command on a fresh machine: installs what is missing, builds the page set when the
# sources changed since the last build, then runs the compiled CLI with the given arguments.
#   bash scripts/docket.sh print                  prints the built-in sample job
#   bash scripts/docket.sh print job.json --out page.png
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"

# Only errors reach the terminal: the CLI's own output may be the page itself.
bash "$root/scripts/setup.sh" --quiet

stamp="$root/dist/.pages-built"
stale() {
  [ ! -f "$stamp" ] || [ ! -d "$root/dist/pages" ] || [ ! -f "$root/dist/cli/main.js" ] ||
    [ -n "$(find "$root/src" "$root/scripts/build.ts" "$root/package.json" "$root/package-lock.json" -newer "$stamp" -print -quit)" ]
}
if stale; then
  # Stamped with the time the build started, so an edit made during the build still counts.
  mkdir -p "$root/dist"
  touch "$stamp.next"
  (cd "$root" && npm run --silent build >/dev/null)
  mv "$stamp.next" "$stamp"
fi

# Paths in the arguments stay relative to where the command was typed.
exec node "$root/bin/docket.js" "$@"
