#!/usr/bin/env bash
# Rebuilds the two fonts the pay advice PDF embeds: DejaVu Sans (Debian's fonts-dejavu-core), cut down
# to Latin, the dashes and quotes, and the peso sign (U+20B1), without hinting or ligatures.
# Needs pyftsubset (Debian package fonttools). Ligatures stay out so copied text reads letter for letter.
set -euo pipefail
src=${DEJAVU_DIR:-/usr/share/fonts/truetype/dejavu}
out="$(dirname "$0")/../src/selfservice/payslips/fonts"
for weight in "" "-Bold"; do
  pyftsubset "$src/DejaVuSans$weight.ttf" \
    --unicodes='U+0020-007E,U+00A0-017F,U+2013-2014,U+2018-201D,U+2022,U+2026,U+20B1' \
    --layout-features='kern' --no-hinting --desubroutinize --name-IDs='*' \
    --output-file="$out/DejaVuSans$weight-subset.ttf"
done
