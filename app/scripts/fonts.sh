#!/usr/bin/env sh
# Writes the app's bundled faces from fontsource's latin subsets with the hinting instructions taken out: the
# phones' text renderers never run them (iOS ignores them, Android draws unhinted), and they were half of every
# file (Ubuntu regular 35 KB -> 14 KB). Glyphs, metrics, kerning, ligatures and names are kept as they are.
#
# Each face is split in two files that theme.css declares with these unicode-ranges: src/app/fonts/
# <family>-<weight>.woff2 holds basic Latin, the copyright sign and the zero-width space (what almost every
# screen shows, the splash's notice included: 9 KB for Ubuntu regular), and
# <family>-<weight>-ext.woff2 the rest of the latin subset (accented letters, typographic quotes, the euro sign),
# which an engine fetches only once a text on screen holds one of them.
#
#   cd app && sh scripts/fonts.sh      (needs fontTools with Brotli: Debian's python3-fonttools python3-brotli)
set -eu
cd "$(dirname "$0")/.."
basic='U+0000-007F,U+00A0,U+00A9,U+200B'
ext='U+00A1-00A8,U+00AA-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-200A,U+200C-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD'
files=../node_modules/@fontsource
out=src/app/fonts
mkdir -p "$out"
rm -f "$out"/*.woff2
for face in ubuntu:400 ubuntu:500 ubuntu:700 hind:400 hind:600 hind:700; do
  family=${face%%:*}
  weight=${face##*:}
  from="$files/$family/files/$family-latin-$weight-normal.woff2"
  for part in basic ext; do
    if [ "$part" = basic ]; then range=$basic; file="$out/$family-$weight.woff2"; else range=$ext; file="$out/$family-$weight-ext.woff2"; fi
    /usr/bin/python3 -m fontTools.subset "$from" \
      --unicodes="$range" --layout-features='*' --name-IDs='*' --name-languages='*' --notdef-outline \
      --no-hinting --flavor=woff2 --output-file="$file"
    echo "$file: $(wc -c <"$from") -> $(wc -c <"$file") bytes"
  done
done
