#!/usr/bin/env bash
# Runs `npm test` while every core is kept busy and in a time zone neither jest project uses, to
# show that a loaded machine makes the suite slower, never red.
# Usage: tools/load/test-under-load.sh [runs] [time zone]; prints one line per run and a tally.
set -uo pipefail
cd "$(dirname "$0")/../.."
runs=${1:-3}
zone=${2:-Pacific/Chatham}
cores=$(node -p 'require("os").availableParallelism()')
passed=0
for run in $(seq 1 "$runs"); do
  burners=()
  # One busy loop per core, each ending by itself after 20 minutes at the latest.
  for _ in $(seq 1 "$cores"); do
    node -e 'const end = Date.now() + 20 * 60 * 1000; while (Date.now() < end);' &
    burners+=($!)
  done
  start=$(date +%s)
  if TZ=$zone npm test -- --ci >"${TMPDIR:-/tmp}/test-under-load-$run.log" 2>&1; then
    result=passed
    passed=$((passed + 1))
  else
    result=failed
  fi
  kill "${burners[@]}" 2>/dev/null
  wait "${burners[@]}" 2>/dev/null
  echo "run $run: $result in $(($(date +%s) - start)) s with $cores busy loops, TZ=$zone"
done
echo "under load: $passed of $runs runs passed"
[ "$passed" -eq "$runs" ]
