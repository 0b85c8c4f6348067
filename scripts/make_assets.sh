#!/usr/bin/env bash
# Renders the app's images from the SVG drawings in scripts/asset_src/.
# Needs rsvg-convert, ImageMagick, pngquant and optipng (Debian: librsvg2-bin imagemagick pngquant optipng)
# and a serif font for the profile monogram (fonts-urw-base35 or fonts-dejavu-core).
# Run from anywhere: scripts/make_assets.sh
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
src="$root/scripts/asset_src"
page='#FAFAF7'

for tool in rsvg-convert convert pngquant optipng; do
  command -v "$tool" >/dev/null || { echo "make_assets: $tool is missing" >&2; exit 1; }
done

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# Writes a PNG with a reduced palette, then squeezes it losslessly.
shrink() {
  pngquant --force --strip --quality 80-98 --speed 1 --output "$2" -- "$1"
  optipng -quiet -o5 "$2"
}

# Renders the mark at the given size onto a transparent square canvas of the given side.
mark_on_canvas() {
  local mark_side=$1 canvas_side=$2 out=$3
  rsvg-convert -w "$mark_side" -h "$mark_side" "$src/logo-mark.svg" -o "$work/mark-$mark_side.png"
  convert -size "${canvas_side}x${canvas_side}" xc:none "$work/mark-$mark_side.png" -gravity center -composite \
    "$out"
}

mkdir -p "$root/assets/img" "$root/sandbox/public"

rsvg-convert -w 512 -h 512 "$src/logo-mark.svg" -o "$work/logo-mark.png"
shrink "$work/logo-mark.png" "$root/assets/logo-mark.png"
cp "$root/assets/logo-mark.png" "$root/assets/splash-icon.png"

# Launcher icon: the mark on the page colour, opaque.
mark_on_canvas 600 1024 "$work/icon-layer.png"
convert "$work/icon-layer.png" -background "$page" -alpha remove -alpha off "$work/icon.png"
shrink "$work/icon.png" "$root/assets/icon.png"

# Adaptive icon foreground: the launcher masks it to a shape inside the central 66%, so the mark's farthest
# point (the tail's tip) stays within a circle of 338 px around the centre.
mark_on_canvas 560 1024 "$work/adaptive-icon.png"
shrink "$work/adaptive-icon.png" "$root/assets/adaptive-icon.png"

rsvg-convert -w 48 -h 48 "$src/logo-mark.svg" -o "$work/favicon.png"
shrink "$work/favicon.png" "$root/assets/favicon.png"

rsvg-convert -w 1600 -h 900 "$src/auth.svg" -o "$work/auth.png"
convert "$work/auth.png" -alpha remove -alpha off -strip -sampling-factor 4:2:0 -interlace Plane -quality 82 \
  "$root/assets/img/auth.jpg"

rsvg-convert -w 400 -h 400 "$src/profile.svg" -o "$work/profile.png"
shrink "$work/profile.png" "$root/sandbox/public/profile.png"

ls -l "$root/assets/logo-mark.png" "$root/assets/splash-icon.png" "$root/assets/icon.png" \
  "$root/assets/adaptive-icon.png" "$root/assets/favicon.png" "$root/assets/img/auth.jpg" \
  "$root/sandbox/public/profile.png"
