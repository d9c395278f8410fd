#!/usr/bin/env bash
# Builds the web app for release with ROUND_API_URL and copies it into the Android project,
# ready for Gradle. The build itself refuses a missing or unsafe endpoint setting.
set -euo pipefail
cd "$(dirname "$0")/.."
npm run build
# The Capacitor CLI needs Node 22 or newer; the npm registry serves Node as a package.
npx -y -p node@22 node node_modules/@capacitor/cli/bin/capacitor sync android
