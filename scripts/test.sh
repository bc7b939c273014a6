#!/usr/bin/env bash
# Runs the tests.
#   scripts/test.sh              installs what is missing, type-checks, builds the page set, runs every test
#   scripts/test.sh PATH…        builds the page set and runs the test files named (or under the folders named)
#   scripts/test.sh --unit [PATH…]  only the tests that load no browser and start no process (seconds)
# Options of node's test runner (--test-name-pattern=…, --test-only …) pass through.
set -euo pipefail
cd "$(dirname "$0")/.."
unit=()
paths=()
node_options=()
for arg in "$@"; do
  case "$arg" in
    --unit) unit=(--unit) ;;
    --test-*) node_options+=("$arg") ;;
    *) paths+=("$arg") ;;
  esac
done
bash scripts/setup.sh
# The whole run type-checks first; the inner loop leaves that to the editor and `npm run typecheck`.
if (( ${#unit[@]} == 0 && ${#paths[@]} == 0 )); then npx tsc --noEmit; fi
npm run --silent build
list=$(npx tsx scripts/test-files.ts "${unit[@]}" "${paths[@]}")
[ -n "$list" ] || { echo "test: no test files" >&2; exit 2; }
mapfile -t files <<< "$list"
# Half the cores run test files at once: many of them drive a browser, and the tests that hold a page
# to a time bound must not be starved by the others. Unit tests hold nothing to time: all cores.
jobs=$(( $(nproc) / 2 ))
(( ${#unit[@]} == 0 )) || jobs=$(nproc)
(( jobs >= 1 )) || jobs=1
exec node --import tsx --test --test-concurrency="$jobs" --test-reporter=spec "${node_options[@]}" "${files[@]}"
