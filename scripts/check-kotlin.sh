#!/usr/bin/env bash
# Compiles the SMS module's Kotlin (modules/tolvar-sms/android) against the
# stubs in modules/tolvar-sms/jvm-check/stubs, then compiles its plain Kotlin
# (ir.tolvar.sms.core, no Android) with the JVM checks and runs them.
# Needs JDK 17 (javac, java) and the kotlin-compiler devDependency.
set -euo pipefail
cd "$(dirname "$0")/.."

kotlin_home=node_modules/kotlin-compiler
kotlinc="$kotlin_home/bin/kotlinc"
lib="$kotlin_home/lib"
module=modules/tolvar-sms
sources="$module/android/src/main/java"
core="$sources/ir/tolvar/sms/core"
check="$module/jvm-check"

for tool in javac java; do
  command -v "$tool" >/dev/null || { echo "check-kotlin: $tool not found (install JDK 17)" >&2; exit 1; }
done
[ -f "$kotlinc" ] || { echo "check-kotlin: $kotlinc not found (npm ci)" >&2; exit 1; }

# The plain Kotlin must stay plain: it runs on the JVM below with the standard library only.
if grep -nE '^import (android|androidx|com\.facebook|expo)\.' "$core"/*.kt; then
  echo "check-kotlin: $core imports Android, React Native or Expo" >&2
  exit 1
fi

out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT

echo '--- kotlin: stubs'
mapfile -t java_stubs < <(find "$check/stubs/java" -name '*.java' | sort)
javac -nowarn -d "$out/stubs" -cp "$lib/annotations-13.0.jar" "${java_stubs[@]}"

echo '--- kotlin: module against the stubs'
mapfile -t kotlin_stubs < <(find "$check/stubs/kotlin" -name '*.kt' | sort)
mapfile -t module_sources < <(find "$sources" -name '*.kt' | sort)
bash "$kotlinc" -jvm-target 17 -Werror -cp "$out/stubs:$lib/annotations-13.0.jar" -d "$out/module" \
  "${kotlin_stubs[@]}" "${module_sources[@]}"

echo '--- kotlin: checks of the plain Kotlin on the JVM'
mapfile -t core_sources < <(find "$core" -name '*.kt' | sort)
mapfile -t check_sources < <(find "$check/test" -name '*.kt' | sort)
bash "$kotlinc" -jvm-target 17 -d "$out/checks" "${core_sources[@]}" "${check_sources[@]}"
java -cp "$out/checks:$lib/kotlin-stdlib.jar" ir.tolvar.sms.check.CoreChecksKt
