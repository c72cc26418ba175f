#!/usr/bin/env bash
# Draws the header and the eleven catalogue pictures into assets/, and the app icons for the phones
# and the web, with ImageMagick.
# Each picture is a small landscape in its own colours with its caption written on it.
# Usage: scripts/make-pictures.sh   (needs ImageMagick 6 or 7 and the DejaVu fonts)
set -euo pipefail
cd "$(dirname "$0")/../assets"

IM=${IM:-/usr/bin/convert}
W=1280
H=720
QUALITY=72

# file name | caption | sky hue | sun x | sun y | hill seed
ENTRIES=(
  "daskolven.jpg|Dask Olven|20|980|210|1"
  "ruviolven.jpg|Ruvi Olven|200|300|160|2"
  "selkoolven.JPG|Selko Olven|140|640|250|3"
  "brenTafololven.jpg|brenTafol Olven|280|1050|140|4"
  "olvenpim.jpg|Olven Pim|45|200|230|5"
  "xqolven.jpg|XJ Olven|330|860|180|6"
  "nuroolven.jpg|Nuro Olven|175|420|120|7"
  "vemmelolven.jpg|Vemmel Olven|95|1100|240|8"
  "olvensy.jpg|Olvensy|250|560|150|9"
  "lorikolven.jpg|Lorik Olven|5|740|110|10"
  "KTW.jpg|KTW|215|160|200|11"
)

# A ridge line as a closed polygon: base height, amplitude, wave lengths from the seed.
ridge() {
  local base=$1 amp=$2 seed=$3
  awk -v w="$W" -v h="$H" -v base="$base" -v amp="$amp" -v s="$seed" 'BEGIN {
    printf "polygon 0,%d", h
    for (x = 0; x <= w; x += 16) {
      y = base + amp * (0.6 * sin(x / (90 + 13 * s) + s) + 0.4 * sin(x / (37 + 5 * s) + 2 * s))
      printf " %d,%d", x, y
    }
    printf " %d,%d", w, h
  }'
}

hsl() { echo "hsl($1,$2%,$3%)"; }

for entry in "${ENTRIES[@]}"; do
  IFS='|' read -r file caption hue sunx suny seed <<<"$entry"
  h2=$(((hue + 35) % 360))
  "$IM" -size "${W}x${H}" "gradient:$(hsl "$hue" 70 82)-$(hsl "$h2" 65 48)" \
    -fill "$(hsl $(((hue + 180) % 360)) 90 92)" -draw "circle $sunx,$suny $((sunx + 70)),$suny" \
    -fill "$(hsl "$h2" 35 40)" -draw "$(ridge 430 70 "$seed")" \
    -fill "$(hsl "$hue" 40 28)" -draw "$(ridge 520 55 $((seed + 3)))" \
    -fill "$(hsl "$h2" 45 16)" -draw "$(ridge 610 40 $((seed + 7)))" \
    -font DejaVu-Sans-Bold -pointsize 84 -gravity southwest \
    -fill 'rgba(0,0,0,0.45)' -annotate +64+52 "$caption" \
    -fill white -annotate +60+56 "$caption" \
    -strip -interlace JPEG -sampling-factor 4:2:0 -quality "$QUALITY" "jpg:$file"
done

# The header: a 3:1 wordmark, drawn at three times its 150 x 50 box.
"$IM" -size 450x150 "gradient:$(hsl 207 90 58)-$(hsl 230 70 30)" \
  -fill 'rgba(255,255,255,0.18)' -draw "circle 390,30 390,120" \
  -font DejaVu-Sans-Bold -pointsize 58 -gravity center -fill white -annotate +0+0 "Vorlim" \
  -strip -quality 82 "jpg:mirvane.jpg"

# App icons: a white "V" on the header's blue, with a safe margin for Android's adaptive mask.
mkdir -p icon
"$IM" -size 1024x1024 "gradient:$(hsl 207 90 58)-$(hsl 230 70 30)" \
  -font DejaVu-Sans-Bold -pointsize 620 -gravity center -fill white -annotate +0+20 "V" \
  -strip "png:icon/icon.png"
"$IM" -size 1024x1024 xc:none \
  -font DejaVu-Sans-Bold -pointsize 400 -gravity center -fill white -annotate +0+14 "V" \
  -strip "png:icon/adaptive-icon.png"
"$IM" icon/icon.png -resize 48x48 -strip "png:icon/favicon.png"

# The web app's icons (public/ is copied into the web export as it is): the app icon at the two
# sizes the manifest lists, and a maskable one whose "V" stays inside the central 80% circle that
# any mask shape keeps.
mkdir -p ../public/icons
for size in 192 512; do
  "$IM" icon/icon.png -resize "${size}x${size}" -depth 8 -strip "png:../public/icons/icon-$size.png"
done
"$IM" -size 1024x1024 "gradient:$(hsl 207 90 58)-$(hsl 230 70 30)" \
  -font DejaVu-Sans-Bold -pointsize 400 -gravity center -fill white -annotate +0+14 "V" \
  -resize 512x512 -depth 8 -strip "png:../public/icons/maskable-512.png"

# The phones' copies of the pictures, at each density (tools/makeNativePictures.ts).
npm run --silent pictures:native
