# Sourced by the other scripts: puts a Node.js that the build and test tooling accepts first on
# PATH. The Expo toolchain needs Node 22.13 or later; on a machine with an older Node, the Node 22
# binary is fetched once from the npm registry (the node-linux-* package carries it) into
# .tools/, inside the project, so nothing outside the project changes.
NODE_TOOLS_VERSION="22.24.0"

node_ok() {
  "$1" -e 'const [a, b] = process.versions.node.split(".").map(Number); process.exit(a > 22 || (a === 22 && b >= 13) ? 0 : 1)' 2>/dev/null
}

ensure_tool_node() {
  local root
  root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
  if command -v node >/dev/null 2>&1 && node_ok node; then return 0; fi
  local arch
  case "$(uname -m)" in
    x86_64 | amd64) arch=x64 ;;
    aarch64 | arm64) arch=arm64 ;;
    *) echo "no Node 22 package for $(uname -m): install Node 22.13 or later" >&2; return 1 ;;
  esac
  local dir="$root/.tools/node-$NODE_TOOLS_VERSION"
  local bin="$dir/node_modules/node-linux-$arch/bin"
  if [ ! -x "$bin/node" ] || ! node_ok "$bin/node"; then
    echo "== fetching Node $NODE_TOOLS_VERSION for the tooling into .tools/"
    rm -rf "$dir"
    mkdir -p "$dir"
    npm install --no-save --no-audit --no-fund --no-package-lock --prefix "$dir" "node-linux-$arch@$NODE_TOOLS_VERSION" >/dev/null
  fi
  export PATH="$bin:$PATH"
  node_ok node
}

ensure_tool_node || { echo "Node 22.13 or later is needed and could not be set up" >&2; exit 1; }
