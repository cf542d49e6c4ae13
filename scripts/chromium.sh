# Sourced by the scripts that drive a browser: finds Debian's Chromium (or CHROMIUM_PATH) and
# exports its path; never downloads one.
chromium="${CHROMIUM_PATH:-/usr/bin/chromium}"
if [ ! -x "$chromium" ]; then
  echo "Chromium was not found at $chromium." >&2
  echo "Install Debian's browser (apt-get install -y chromium) or point CHROMIUM_PATH at one; no browser is downloaded." >&2
  exit 1
fi
export CHROMIUM_PATH="$chromium"
