#!/usr/bin/env bash
# Makes the sandbox's media files but the photos (draw_photos.ts draws those): a sticker, a short video, a
# voice note, an audio clip and a one-page PDF. Needs Debian's ffmpeg (apt-get install -y ffmpeg). Run from anywhere:
#   bash sandbox/media/make_media.sh
# The outputs are committed; run it again only to change them. Keep them under about 1 MB in total.
set -euo pipefail
export LC_ALL=C
cd "$(dirname "$0")"

ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }
exact=(-map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact)

# A round sticker.
ff -f lavfi -i 'mandelbrot=size=256x256:end_pts=1:start_scale=0.6:start_x=-0.745:start_y=0.11' \
  -vf "format=rgba,geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='if(lt(hypot(X-128,Y-128),120),255,0)'" \
  -frames:v 1 "${exact[@]}" -c:v libwebp -q:v 70 sticker.webp

# A 4-second H.264 video with AAC audio, about 200 KB.
ff -f lavfi -i 'testsrc2=size=426x300:rate=25,crop=426:240:0:60,hue=H=t/2' \
  -f lavfi -i 'sine=frequency=440:beep_factor=4:sample_rate=44100' -t 4 \
  "${exact[@]}" -c:v libx264 -preset veryslow -profile:v main -pix_fmt yuv420p -b:v 320k -maxrate 380k \
  -bufsize 760k -x264-params 'threads=1' -c:a aac -b:a 64k -ac 1 -movflags +faststart -shortest clip.mp4

# A 5-second voice note: a little melody in Ogg/Opus, as WhatsApp records them.
melody='0.4*sin(2*PI*t*(392+mod(floor(t*2)\,4)*65))*(1-mod(t*2\,1))'
ff -f lavfi -i "aevalsrc=exprs=${melody}:sample_rate=48000:duration=5" \
  "${exact[@]}" -c:a libopus -b:a 24k -ac 1 -application voip voice-note.ogg

# An 8-second audio clip in MP3.
chord='0.25*sin(2*PI*262*t)+0.2*sin(2*PI*330*t)+0.15*sin(2*PI*392*t)*(0.5+0.5*sin(2*PI*0.5*t))'
ff -f lavfi -i "aevalsrc=exprs=${chord}:sample_rate=44100:duration=8" \
  "${exact[@]}" -c:a libmp3lame -b:a 64k -ac 1 -write_xing 0 -id3v2_version 0 jingle.mp3

# A one-page PDF price list, written by hand.
pdf=price-list.pdf
stream=$(cat <<'TEXT'
BT /F1 20 Tf 72 760 Td (Saffron & Sage Organics) Tj ET
BT /F1 12 Tf 72 736 Td (Price list, cold-pressed oils and millets) Tj ET
BT /F1 11 Tf 72 700 Td (Groundnut oil, 1 L ............ Rs 420) Tj ET
BT /F1 11 Tf 72 684 Td (Groundnut oil, 5 L ............ Rs 1,990) Tj ET
BT /F1 11 Tf 72 668 Td (Coconut oil, 1 L .............. Rs 460) Tj ET
BT /F1 11 Tf 72 652 Td (Ragi flour, 1 kg .............. Rs 95) Tj ET
BT /F1 11 Tf 72 636 Td (Foxtail millet, 1 kg .......... Rs 140) Tj ET
BT /F1 11 Tf 72 620 Td (Byadgi chilli powder, 250 g ... Rs 180) Tj ET
BT /F1 10 Tf 72 584 Td (Free delivery across Bengaluru on orders over Rs 999.) Tj ET
TEXT
)
objects=(
  '<< /Type /Catalog /Pages 2 0 R >>'
  '<< /Type /Pages /Kids [3 0 R] /Count 1 >>'
  '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>'
  "<< /Length ${#stream} >>
stream
${stream}
endstream"
  '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>'
)
{
  printf '%%PDF-1.4\n'
  offsets=()
  position=9
  for i in "${!objects[@]}"; do
    offsets+=("$position")
    object="$((i + 1)) 0 obj
${objects[$i]}
endobj
"
    printf '%s' "$object"
    position=$((position + ${#object}))
  done
  printf 'xref\n0 %d\n0000000000 65535 f \n' "$((${#objects[@]} + 1))"
  for offset in "${offsets[@]}"; do printf '%010d 00000 n \n' "$offset"; done
  printf 'trailer\n<< /Size %d /Root 1 0 R >>\nstartxref\n%d\n%%%%EOF\n' "$((${#objects[@]} + 1))" "$position"
} > "$pdf"

ls -l sticker.webp clip.mp4 voice-note.ogg jingle.mp3 "$pdf"
du -cb sticker.webp clip.mp4 voice-note.ogg jingle.mp3 "$pdf" | tail -1
