#!/usr/bin/env bash
# npm test: the checks that need no browser run side by side (each one's output kept whole and
# shown in turn), then the browser journeys, which use the machine's cores on their own.
set -uo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-browser.sh || exit 1

out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
checks=(typecheck lint test:unit)
pids=()
for check in "${checks[@]}"; do
  npm run "$check" >"$out/$check" 2>&1 &
  pids+=($!)
done
failed=()
for i in "${!checks[@]}"; do
  wait "${pids[$i]}" || failed+=("${checks[$i]}")
  cat "$out/${checks[$i]}"
done
if [ ${#failed[@]} -gt 0 ]; then
  echo "npm test: failed: ${failed[*]}; the browser journeys were not run" >&2
  exit 1
fi

npm run test:e2e
