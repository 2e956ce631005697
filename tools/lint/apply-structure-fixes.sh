#!/usr/bin/env bash
# The automatic structure fixes, safe to re-run at any time: `@/` instead of `../` inside src/,
# import order, type-only imports marked (every rule of eslint.config.js that can fix itself),
# then Prettier over what the fixes reflowed. Whatever remains is a hand fix, listed by ESLint.
set -uo pipefail
cd "$(dirname "$0")/../.."

# One ESLint run stops after ten fix passes; a file whose imports all change needs more.
status=1
for _ in 1 2 3 4; do
  before=$(git diff | git hash-object --stdin)
  npx eslint --fix . >/dev/null && { status=0; break; }
  [ "$(git diff | git hash-object --stdin)" = "$before" ] && break
done
npx prettier --write --log-level warn .
[ $status -eq 0 ] || npx eslint .
exit $status
