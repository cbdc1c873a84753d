# Puts Node 24 first on PATH when the machine's own Node is older than 22.13.
# Source it from the repository's shell: `. scripts/use-node.sh` (bash or zsh).
# Node comes from the registry's `node` package, installed once into .tools/node24 (git-ignored).

__kivora_node_ok() {
  node -e '
    const [major, minor] = process.versions.node.split(".").map(Number);
    process.exit(major > 22 || (major === 22 && minor >= 13) ? 0 : 1);
  ' 2>/dev/null
}

__kivora_root=$(cd "$(dirname "${BASH_SOURCE[0]:-$0}")/.." && pwd)

__kivora_use_node() {
  local root=$1 dir headers
  if __kivora_node_ok; then
    return 0
  fi
  if ! command -v npm >/dev/null 2>&1; then
    echo "use-node: Node 22.13 or newer is needed, and there is no npm here to fetch it with." >&2
    return 1
  fi
  dir="$root/.tools/node24"
  if [ ! -x "$dir/node_modules/.bin/node" ]; then
    echo "use-node: $(node --version 2>/dev/null || echo 'no node') is too old; installing Node 24 into .tools/node24 ..." >&2
    mkdir -p "$dir" || return 1
    # The package's own install step unpacks the binary for this platform.
    printf '{ "private": true, "allowScripts": { "node": true } }\n' >"$dir/package.json"
    npm install --prefix "$dir" --no-audit --no-fund --no-save --loglevel=error node@24 >&2 || return 1
  fi
  export PATH="$dir/node_modules/.bin:$PATH"
  hash -r 2>/dev/null
  # Native modules (better-sqlite3) build against the headers that come with this binary,
  # not against whatever nodedir the machine's npm configuration names.
  for headers in "$dir"/node_modules/node/node_modules/node-*; do
    if [ -f "$headers/include/node/node.h" ]; then
      export npm_config_nodedir="$headers"
    fi
  done
  if ! __kivora_node_ok; then
    echo "use-node: Node 24 was installed but $(command -v node) still reports $(node --version)." >&2
    return 1
  fi
  echo "use-node: using $(node --version) from .tools/node24" >&2
}

__kivora_use_node "$__kivora_root"
__kivora_status=$?
unset -f __kivora_use_node __kivora_node_ok
unset __kivora_root
if [ "$__kivora_status" -ne 0 ]; then
  unset __kivora_status
  return 1 2>/dev/null || exit 1
fi
unset __kivora_status
