#!/usr/bin/env bash
# What the tests need beyond Node: the browsers, their X server, the screen reader, the real hosts
# and Java for the Nu HTML Checker. As root on Debian or Ubuntu it installs what is missing;
# elsewhere it stops at once, naming what to install.
set -euo pipefail

# Queues PACKAGE for apt-get unless the command TEST... succeeds.
missing=()
need() {
  local package=$1
  shift
  "$@" >/dev/null 2>&1 || missing+=("$package")
}

# Installs what was queued, as root on Debian or Ubuntu; elsewhere stops, naming it all.
install_missing() {
  [ "${#missing[@]}" -gt 0 ] || return 0
  if [ "$(id -u)" != 0 ] || ! command -v apt-get >/dev/null 2>&1; then
    echo "The tests need what this machine lacks: install ${missing[*]} (Debian or Ubuntu names)," >&2
    echo "or run npm test as root on Debian or Ubuntu, which installs them." >&2
    exit 1
  fi
  echo "installing: ${missing[*]}"
  # Waits for another apt run to finish instead of failing on its lock.
  local wait=(-o DPkg::Lock::Timeout=600)
  apt-get "${wait[@]}" update -qq
  DEBIAN_FRONTEND=noninteractive apt-get "${wait[@]}" install -y -qq "${missing[@]}" >/dev/null
}

has_chromium() {
  [ -n "${CHROME_PATH:-}" ] || command -v chromium || command -v chromium-browser ||
    command -v google-chrome || command -v google-chrome-stable
}

# No pipeline: under pipefail, `fc-list | grep -q` fails when grep stops early and fc-list gets
# SIGPIPE.
has_font() {
  local families
  families=$(fc-list : family) || return 1
  [[ $families == *"$1"* ]]
}

# Chromium for the browser tests, and the font the golden screenshot was drawn with.
need chromium has_chromium
need fonts-liberation has_font "Liberation Sans"
# Firefox and WebKit (with an X server for its window) for the browser suite.
has_firefox() { [ -n "${FIREFOX_PATH:-}" ] || command -v firefox-esr || command -v firefox; }
has_webkit() { [ -n "${WEBKIT_DRIVER_PATH:-}" ] || command -v WebKitWebDriver; }
need firefox-esr has_firefox
need webkit2gtk-driver has_webkit
need xvfb command -v Xvfb
# The HTTP/2 server's certificate, made for each run.
need openssl command -v openssl
# What a screen reader reads of each browser: a D-Bus session, the AT-SPI bus and its Python
# bindings, in Debian's own Python.
has_pyatspi() { /usr/bin/python3 -c 'import pyatspi'; }
need dbus-daemon command -v dbus-daemon
need dbus-bin command -v dbus-send
need at-spi2-core command -v /usr/libexec/at-spi-bus-launcher
need python3-pyatspi has_pyatspi
# What Orca says of each browser: Orca itself, run from its module, and the keys a reader presses.
has_orca() { /usr/bin/python3 -c 'import orca.orca_platform'; }
need orca has_orca
need xdotool command -v xdotool
# The real hosts the tests serve the export from, each started by the tests on ports of their own.
# Brotli for nginx: the build's copies, and on the fly for a file that has none.
has_brotli_static() { [ -e /usr/lib/nginx/modules/ngx_http_brotli_static_module.so ]; }
has_brotli_filter() { [ -e /usr/lib/nginx/modules/ngx_http_brotli_filter_module.so ]; }
need nginx command -v nginx
need libnginx-mod-http-brotli-static has_brotli_static
need libnginx-mod-http-brotli-filter has_brotli_filter
need caddy command -v caddy
# The Nu HTML Checker (npm's vnu-jar) runs on Java.
has_java() { [ -n "${JAVA_PATH:-}" ] || command -v java; }
need default-jre-headless has_java
# Installing them must not start their services: Debian's invoke-rc.d asks policy-rc.d first, and
# ports 80 and 443 may be taken.
if [ "${#missing[@]}" -gt 0 ] && [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1 &&
  [ ! -e /usr/sbin/policy-rc.d ]; then
  printf '#!/bin/sh\nexit 101\n' >/usr/sbin/policy-rc.d
  chmod +x /usr/sbin/policy-rc.d
  trap 'rm -f /usr/sbin/policy-rc.d' EXIT
  install_missing
  rm -f /usr/sbin/policy-rc.d
  trap - EXIT
else
  install_missing
fi
