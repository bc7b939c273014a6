#!/usr/bin/env bash
# Installs what is missing, type-checks, builds the page set and runs every test.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npx tsc --noEmit
npm run --silent build
mapfile -t files < <(find test -name '*.test.ts' | sort)
# Half the cores run test files at once: many of them drive a browser, and the tests that hold a page
# to a time bound must not be starved by the others.
jobs=$(( $(nproc) / 2 )); (( jobs >= 1 )) || jobs=1
exec node --import tsx --test --test-concurrency="$jobs" --test-reporter=spec "${files[@]}"
