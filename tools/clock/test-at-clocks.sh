#!/usr/bin/env bash
# The tests at the instants that catch date code: the turn of a year, a leap day and, for the
# browser, half past midnight. The unit suite runs in both its zones at each instant; the browser
# tests that read the date run in India's zone. The machine's clock is never changed: jest's
# environment and Playwright's clock start there and run on.
#   tools/clock/test-at-clocks.sh [unit|browser] [--ci --json --out DIR]
# The browser part needs the web export (`npm run export:e2e`).
set -uo pipefail
cd "$(dirname "$0")/../.."

part=all out="" args=()
while [ $# -gt 0 ]; do
  case "$1" in
    unit | browser) part=$1 ;;
    --out) out=$2; shift ;;
    *) args+=("$1") ;;
  esac
  shift
done

UNIT_CLOCKS=(2027-12-31T23:50 2028-02-29T12:00)
BROWSER_CLOCKS=(2027-12-31T23:50 2028-02-29T12:00 2027-01-05T00:30)
# The browser tests whose screens depend on today's date.
DATED=(bills everydayBills recurring milk milkDiary insights statement backup csvAndAutoBackup input app hindi recentlyDeleted appLock)

status=0
run() {
  local name=$1; shift
  local result=()
  [ -n "$out" ] && result=(--json --outputFile="$out/clock-$name.json")
  echo "==== $name"
  "$@" ${args[@]+"${args[@]}"} ${result[@]+"${result[@]}"} || status=1
}

[ -n "$out" ] && mkdir -p "$out"
if [ "$part" != browser ]; then
  for clock in "${UNIT_CLOCKS[@]}"; do
    run "unit-$clock" env TEST_CLOCK="$clock" npx jest
  done
fi
if [ "$part" != unit ]; then
  files=()
  for name in "${DATED[@]}"; do files+=("e2e/$name.e2e.ts"); done
  for clock in "${BROWSER_CLOCKS[@]}"; do
    run "browser-$clock" env TZ=Asia/Kolkata E2E_CLOCK="$clock" npx jest -c e2e/jest.config.js "${files[@]}"
  done
fi
exit $status
