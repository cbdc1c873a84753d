#!/usr/bin/env bash
# Runs a command under Node 22.13 or newer: the machine's own when it is new enough, otherwise the
# Node 24 that scripts/use-node.sh brings into .tools/node24. `npm test`, `npm run demo`, the
# journeys and the service go through it, so they work the same on a machine whose Node is older.
set -euo pipefail
. "$(dirname "$0")/use-node.sh"
exec "$@"
