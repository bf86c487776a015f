#!/usr/bin/env sh
# Writes the app's bundled faces, src/app/fonts/<family>-<weight>.woff2, from fontsource's latin subsets with the
# hinting instructions taken out: the phones' text renderers never run them (iOS ignores them, Android draws
# unhinted), and they were half of every file (Ubuntu regular 35 KB -> 14 KB). Glyphs, metrics, kerning,
# ligatures and names are kept as they are.
#
#   cd app && sh scripts/fonts.sh      (needs fontTools with Brotli: Debian's python3-fonttools python3-brotli)
set -eu
cd "$(dirname "$0")/.."
files=../node_modules/@fontsource
out=src/app/fonts
mkdir -p "$out"
for face in ubuntu:400 ubuntu:500 ubuntu:700 hind:400 hind:600 hind:700; do
  family=${face%%:*}
  weight=${face##*:}
  /usr/bin/python3 -m fontTools.subset "$files/$family/files/$family-latin-$weight-normal.woff2" \
    --unicodes='*' --layout-features='*' --name-IDs='*' --name-languages='*' --notdef-outline \
    --no-hinting --flavor=woff2 --output-file="$out/$family-$weight.woff2"
  echo "$out/$family-$weight.woff2: $(wc -c <"$files/$family/files/$family-latin-$weight-normal.woff2") -> $(wc -c <"$out/$family-$weight.woff2") bytes"
done
