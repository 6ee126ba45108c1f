#!/usr/bin/env bash
# The system software the browser tests need: Debian's Chromium (or CHROMIUM_PATH) and CJK fonts for
# the Chinese screens. Installs what is missing when it can (root, or sudo without a password);
# otherwise stops with the command to run.
set -euo pipefail

missing=()
if [[ -n "${CHROMIUM_PATH:-}" ]]; then
  if [[ ! -x "$CHROMIUM_PATH" ]]; then
    echo "[e2e] CHROMIUM_PATH=$CHROMIUM_PATH 不是可执行文件" >&2
    exit 1
  fi
elif ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  missing+=(chromium)
fi

has_cjk_font() {
  if command -v fc-list >/dev/null 2>&1 && [[ -n "$(fc-list :lang=zh family 2>/dev/null | head -n 1)" ]]; then
    return 0
  fi
  dpkg-query -W -f='${Status}' fonts-noto-cjk 2>/dev/null | grep -q 'install ok installed'
}
if ! has_cjk_font; then
  missing+=(fonts-noto-cjk)
fi

((${#missing[@]} == 0)) && exit 0

command_text="sudo apt-get update && sudo apt-get install -y --no-install-recommends ${missing[*]}"
if ! command -v apt-get >/dev/null 2>&1; then
  echo "[e2e] 缺少 ${missing[*]}，且本机没有 apt-get：请用系统的软件包管理器安装，或用 CHROMIUM_PATH 指定 Chromium" >&2
  exit 1
fi

as_root=()
if [[ "$(id -u)" -ne 0 ]]; then
  if command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
    as_root=(sudo -n)
  else
    echo "[e2e] 缺少 ${missing[*]}，需要管理员权限安装。请运行：" >&2
    echo "  $command_text" >&2
    exit 1
  fi
fi

echo "[e2e] 安装浏览器测试所需的系统软件包：${missing[*]}"
export DEBIAN_FRONTEND=noninteractive
"${as_root[@]}" apt-get update -q </dev/null
"${as_root[@]}" apt-get install -y -q --no-install-recommends \
  -o Dpkg::Options::=--force-confdef -o Dpkg::Options::=--force-confold \
  "${missing[@]}" </dev/null
