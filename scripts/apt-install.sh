# Sourced by the run and test scripts: `apt_install <package>…` installs Debian packages as
# root, or through sudo where it asks for no password. Without either it says so and
# returns 1 instead of waiting at a password prompt; the caller decides whether that stops it.
apt_install() {
  local run=()
  if [ "$(id -u)" = 0 ]; then
    run=()
  elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
    run=(sudo -n)
  else
    echo "Installing $* needs root (or sudo without a password): not installed." >&2
    return 1
  fi
  "${run[@]}" apt-get update -qq || true
  "${run[@]}" apt-get install -y -qq "$@"
}
