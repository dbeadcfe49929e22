#!/usr/bin/env bash
# Firefox ESR, ended with the test runner that launched it.
exec "$(dirname "$0")/tied.sh" "$PPID" "${FIREFOX_PATH:-firefox-esr}" "$@"
