#!/usr/bin/env bash
# Builds the web app for release with ROUND_API_URL and copies it into the Android project,
# ready for Gradle. The build itself refuses a missing or unsafe endpoint setting.
set -euo pipefail
cd "$(dirname "$0")/.."
# The Android shell's build: its page may also connect to its own origin, where Capacitor's
# bridge carries the endpoint's requests.
VESSILOR_SHELL=android npm run build
# The Capacitor CLI needs Node 22 or newer; the npm registry serves Node as a package.
npx -y -p node@22 node node_modules/@capacitor/cli/bin/capacitor sync android
