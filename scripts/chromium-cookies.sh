#!/bin/sh
# Starts Chromium ($TARVO_CHROMIUM) with third-party cookies allowed, as the
# Android app's web view is set up, or blocked, as in iOS's web view
# ($TARVO_THIRD_PARTY_COOKIES: allow or block). Chromium has no switch for
# this: it is a profile preference, so it is written into the profile folder
# Playwright names before Chromium reads it. Contexts opened later inherit it.
set -eu
case "${TARVO_THIRD_PARTY_COOKIES:-}" in
  allow) mode=0 ;;
  block) mode=1 ;;
  *) echo "TARVO_THIRD_PARTY_COOKIES must be allow or block" >&2; exit 2 ;;
esac
if [ -z "${TARVO_CHROMIUM:-}" ]; then
  echo "TARVO_CHROMIUM must name the Chromium to start (the end-to-end runner sets it from CHROME_BIN)" >&2
  exit 2
fi
profile=""
for arg in "$@"; do
  case "$arg" in --user-data-dir=*) profile="${arg#--user-data-dir=}" ;; esac
done
if [ -z "$profile" ]; then
  echo "No --user-data-dir given: the cookie setting has no profile to go in" >&2
  exit 2
fi
mkdir -p "$profile/Default"
printf '{"profile":{"cookie_controls_mode":%s}}\n' "$mode" >"$profile/Default/Preferences"
exec "$TARVO_CHROMIUM" "$@"
