#!/usr/bin/env bash
# Installs nginx and its scripting module from the Debian packages when they are missing (the cluster and its load
# test need them: the module tells apart a request with two Origin lines, deploy/nginx/varalio.js).
set -euo pipefail
packages=()
if ! command -v nginx >/dev/null 2>&1 && [ ! -x /usr/sbin/nginx ] && [ -z "${NGINX_PATH:-}" ]; then
  packages+=(nginx)
fi
if [ -z "${NGINX_JS_MODULE:-}" ] && [ ! -e /usr/lib/nginx/modules/ngx_http_js_module.so ]; then
  packages+=(libnginx-mod-http-js)
fi
if [ "${#packages[@]}" = 0 ]; then
  exit 0
fi
echo "Installing ${packages[*]} (Debian packages)..." >&2
if [ "$(id -u)" = 0 ]; then
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${packages[@]}" >/dev/null
else
  sudo apt-get update -qq && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${packages[@]}" >/dev/null
fi
