#!/usr/bin/env bash
# Runs a command as if it were another moment, on a host on UTC, with Debian's faketime:
#   scripts/at-moment.sh '2027-12-31 16:30' npm run test:unit
# The moment is UTC. The clock is moved by a fixed offset, so every process of the run (the test
# workers, the sandboxes, Chromium and its helpers) shows the same time and time goes on as usual.
# A "@moment" start would start each later process at that moment again; and monotonic clocks stay
# faked (shifted by the same offset): with FAKETIME_DONT_FAKE_MONOTONIC=1 Chromium spins for
# tens of seconds at every start.
set -euo pipefail
if [ $# -lt 2 ]; then
  echo "usage: $0 'YYYY-MM-DD HH:MM' command..." >&2
  exit 2
fi
command -v faketime >/dev/null 2>&1 || {
  echo "faketime is missing: apt-get install faketime" >&2
  exit 2
}
target=$(date -u -d "$1" +%s)
shift
offset=$((target - $(date +%s)))
sign=+
if [ "$offset" -lt 0 ]; then
  sign=-
  offset=$((-offset))
fi
export TZ=UTC
unset FAKETIME_DONT_FAKE_MONOTONIC
exec faketime -f "${sign}${offset}s" "$@"
