#!/usr/bin/env bash
# Draws the five hero scenes of the entry screen and renders each as a JPEG poster and a short,
# muted, looping H.264 clip into assets/hero/.
#
# Needs (Debian): apt-get install -y ffmpeg imagemagick
#   ffmpeg      - ffmpeg with libx264
#   imagemagick - the `convert` command (ImageMagick 6 or 7)
#
# Usage: scripts/gen-hero-media.sh [output-dir]   (default: assets/hero)
# The clips and posters together must stay within 6291456 bytes; the script checks it.
set -euo pipefail

OUT="${1:-$(cd "$(dirname "$0")/.." && pwd)/assets/hero}"
BUDGET=6291456
W=720            # scenes are drawn at twice the clip size so the slow zoom stays sharp
H=1280
CLIP_SIZE=360x640
POSTER_SIZE=540x960
FPS=25
SECONDS_PER_CLIP=6
FRAMES=$((FPS * SECONDS_PER_CLIP))

for tool in convert ffmpeg; do
  if ! command -v "$tool" >/dev/null 2>&1; then
    echo "gen-hero-media: '$tool' not found. Install it with: apt-get install -y ffmpeg imagemagick" >&2
    exit 1
  fi
done
encoders="$(ffmpeg -hide_banner -encoders 2>/dev/null || true)"
if [[ "$encoders" != *libx264* ]]; then
  echo "gen-hero-media: this ffmpeg has no libx264 encoder" >&2
  exit 1
fi

WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT
mkdir -p "$OUT"

# A vertical two-colour gradient of the scene's size.
gradient() { convert -size "${W}x${H}" "gradient:$1-$2" "$3"; }

# Points along a sagging string, for market lights: "x,y" per line.
sag_points() {
  awk -v x0="$1" -v x1="$2" -v y="$3" -v sag="$4" -v n="$5" 'BEGIN {
    for (i = 0; i <= n; i++) { t = i / n; printf "%d,%d\n", x0 + (x1 - x0) * t, y + sag * 4 * t * (1 - t) }
  }'
}

# --- 1. A grandmother on a feature phone -------------------------------------------------------
scene_grandma() {
  gradient '#4a2f1f' '#d49a55' "$WORK/g-bg.png"
  convert "$WORK/g-bg.png" \
    -fill '#f3d39a' -draw "rectangle 60,140 300,520" \
    -fill '#e7c281' -draw "rectangle 176,140 184,520" -draw "rectangle 60,326 300,334" \
    -blur 0x6 \
    -fill '#6e4a33' -draw "rectangle 0,1040 720,1280" \
    -fill '#2d1f18' -draw "ellipse 370,1010 250,290 180,360" \
    -fill '#3b2a20' -draw "ellipse 370,1010 200,250 180,360" \
    -fill '#7a4a2c' -draw "rectangle 335,640 405,760" \
    -fill '#8a5533' -draw "ellipse 370,580 112,132 0,360" \
    -fill '#a8362a' -draw "ellipse 370,520 132,112 180,360" \
    -fill '#a8362a' -draw "rectangle 238,516 502,560" \
    -fill '#c9503b' -draw "ellipse 470,560 30,22 0,360" \
    -fill '#5e3620' -draw "ellipse 325,600 10,6 0,360" -draw "ellipse 405,600 10,6 0,360" \
    -fill '#6d3d25' -draw "ellipse 370,680 34,10 0,180" \
    -fill '#1d1d22' -draw "roundrectangle 455,520 535,700 14,14" \
    -fill '#9be7a4' -draw "roundrectangle 468,538 522,592 6,6" \
    -fill '#55575e' \
    -draw "circle 478,612 484,612" -draw "circle 495,612 501,612" -draw "circle 512,612 518,612" \
    -draw "circle 478,634 484,634" -draw "circle 495,634 501,634" -draw "circle 512,634 518,634" \
    -draw "circle 478,656 484,656" -draw "circle 495,656 501,656" -draw "circle 512,656 518,656" \
    -fill '#8a5533' -draw "ellipse 500,700 46,34 0,360" \
    -fill '#c0e9c4' -draw "rectangle 474,548 516,554" -draw "rectangle 474,562 504,568" \
    "$WORK/01.png"
}

# --- 2. An agent counting out cash -------------------------------------------------------------
scene_agent() {
  gradient '#163332' '#6d9577' "$WORK/a-bg.png"
  convert "$WORK/a-bg.png" \
    -fill '#3c2a1e' -draw "rectangle 40,200 680,214" -draw "rectangle 40,420 680,434" \
    -fill '#e0a43a' -draw "rectangle 70,120 150,200" -fill '#c4492f' -draw "rectangle 170,140 240,200" \
    -fill '#3d78b5' -draw "rectangle 260,110 330,200" -fill '#f2e0b5' -draw "rectangle 350,150 440,200" \
    -fill '#7cb35a' -draw "rectangle 470,130 540,200" -fill '#d66a3c' -draw "rectangle 560,100 640,200" \
    -fill '#f2d35c' -draw "rectangle 80,340 170,420" -fill '#5a9bd4' -draw "rectangle 190,360 280,420" \
    -fill '#e46b6b' -draw "rectangle 300,330 380,420" -fill '#9ad1a8' -draw "rectangle 400,350 500,420" \
    -fill '#c28f5a' -draw "rectangle 520,340 640,420" \
    -blur 0x5 \
    -fill '#6b4326' -draw "rectangle 0,760 720,1280" \
    -fill '#855533' -draw "rectangle 0,740 720,790" \
    -fill '#2e6b45' -stroke '#a8d8b0' -strokewidth 4 \
    -draw "translate 360,700 rotate -18 roundrectangle -170,-70 170,70 10,10" \
    -fill '#35784f' -draw "translate 360,690 rotate -6 roundrectangle -170,-70 170,70 10,10" \
    -fill '#3e8659' -draw "translate 360,680 rotate 6 roundrectangle -170,-70 170,70 10,10" \
    -fill '#6a4a8c' -stroke '#c7b3e0' -draw "translate 360,670 rotate 16 roundrectangle -170,-70 170,70 10,10" \
    -stroke none -fill '#c7b3e0' -draw "translate 360,670 rotate 16 circle 0,0 34,0" \
    -fill '#8e5a36' -draw "ellipse 190,720 80,48 0,360" -draw "ellipse 540,640 80,48 0,360" \
    -fill '#7a4b2d' -draw "ellipse 150,700 30,40 0,360" -draw "ellipse 590,620 30,40 0,360" \
    -fill '#f0c14a' -stroke '#b88a1c' -strokewidth 3 \
    -draw "circle 520,860 556,860" -draw "circle 600,880 632,880" -draw "circle 460,900 490,900" \
    "$WORK/02.png"
}

# --- 3. A family video call --------------------------------------------------------------------
scene_family() {
  gradient '#161b28' '#43527a' "$WORK/f-bg.png"
  local tiles=(
    "150,260 350,560 #e8a85c #7a4a2c"
    "370,260 570,560 #6fa8c9 #3e2a20"
    "150,580 350,880 #9bc48a #8a5533"
    "370,580 570,880 #d98ca0 #5a3a28"
  )
  local args=()
  for tile in "${tiles[@]}"; do
    read -r a b bg skin <<<"$tile"
    local x0=${a%,*} y0=${a#*,} x1=${b%,*} y1=${b#*,}
    local cx=$(((x0 + x1) / 2))
    args+=(-fill "$bg" -draw "roundrectangle $x0,$y0 $x1,$y1 16,16")
    args+=(-fill '#2b2e33' -draw "ellipse $cx,$((y1 + 10)) 80,110 180,360")
    args+=(-fill "$skin" -draw "circle $cx,$((y0 + 130)) $((cx + 52)),$((y0 + 130))")
  done
  convert "$WORK/f-bg.png" \
    -fill '#f5d08a' -draw "circle 600,160 660,160" -blur 0x18 \
    -fill '#0d0f14' -draw "roundrectangle 120,200 600,1080 44,44" \
    -fill '#1b2030' -draw "roundrectangle 136,216 584,1064 34,34" \
    "${args[@]}" \
    -fill '#2f3648' -draw "roundrectangle 190,930 530,1020 45,45" \
    -fill '#e05a4f' -draw "circle 300,975 330,975" \
    -fill '#4cc27a' -draw "circle 420,975 450,975" \
    -fill '#ffffff' -draw "rectangle 288,970 312,980" -draw "rectangle 415,962 425,988" -draw "rectangle 407,970 433,980" \
    "$WORK/03.png"
}

# --- 4. A market street at dusk ----------------------------------------------------------------
scene_market() {
  convert -size "${W}x700" 'gradient:#2a2150-#f08a4b' "$WORK/m-sky.png"
  convert -size "${W}x580" 'gradient:#3a2422-#120c0c' "$WORK/m-ground.png"
  convert "$WORK/m-sky.png" "$WORK/m-ground.png" -append "$WORK/m-bg.png"
  local lights=()
  while IFS=, read -r x y; do
    lights+=(-draw "circle $x,$y $((x + 7)),$y")
  done < <(sag_points -20 740 300 90 22)
  convert "$WORK/m-bg.png" \
    -fill '#f7b267' -draw "circle 520,600 600,600" -blur 0x10 \
    -fill '#1e1626' -draw "rectangle 0,420 160,720" -draw "rectangle 150,500 260,720" \
    -draw "rectangle 470,450 600,720" -draw "rectangle 590,380 720,720" \
    -fill '#ffd37a' -draw "rectangle 40,470 70,500" -draw "rectangle 100,540 130,570" \
    -draw "rectangle 620,430 650,460" -draw "rectangle 500,500 530,530" \
    -fill '#d8492f' -draw "polygon 20,760 200,640 380,760" \
    -fill '#f1c24d' -draw "polygon 340,780 500,660 660,780" \
    -fill '#f6e7c8' -draw "polygon 80,760 200,640 140,760" -draw "polygon 420,780 500,660 470,780" \
    -fill '#5b3a26' -draw "rectangle 40,760 360,830" -draw "rectangle 360,780 640,850" \
    -fill '#f29e4c' -draw "circle 90,750 112,750" -draw "circle 140,752 162,752" -draw "circle 250,752 270,752" \
    -fill '#7fbf5a' -draw "circle 420,770 442,770" -draw "circle 480,772 500,772" -draw "circle 560,770 582,770" \
    -fill '#ffe08a' "${lights[@]}" \
    -stroke '#3b2c2a' -strokewidth 2 -fill none -draw "bezier -20,300 360,480 740,300" -stroke none \
    -fill '#0e0a0c' \
    -draw "circle 230,900 262,900" -draw "roundrectangle 190,930 270,1120 30,30" \
    -draw "circle 470,930 498,930" -draw "roundrectangle 436,956 504,1120 28,28" \
    -draw "circle 610,890 640,890" -draw "roundrectangle 572,918 648,1120 30,30" \
    "$WORK/04.png"
}

# --- 5. A diaspora sender on a train -----------------------------------------------------------
# The window shows a strip of city lights that repeats every 720 pixels, so the clip can scroll it.
scene_train() {
  local dots=()
  while read -r x y r c; do
    dots+=(-fill "$c" -draw "circle $x,$y $((x + r)),$y")
    dots+=(-fill "$c" -draw "circle $((x + 720)),$y $((x + 720 + r)),$y")
  done < <(awk 'BEGIN { srand(7); split("#ffd37a #ff9f68 #9fd3ff #ffffff #ffc857", col, " ");
    for (i = 0; i < 70; i++) printf "%d %d %d %s\n", rand() * 720, 40 + rand() * 380, 4 + rand() * 14, col[1 + int(rand() * 5)] }')
  convert -size 1440x460 'gradient:#0f1630-#2b2f5a' "${dots[@]}" -blur 0x5 "$WORK/t-strip.png"
  convert "$WORK/t-strip.png" -crop 560x460+0+0 +repage "$WORK/t-view.png"

  convert -size "${W}x${H}" 'gradient:#30343f-#15171d' \
    -fill '#3d4250' -draw "roundrectangle 60,240 660,740 40,40" \
    -fill '#000000' -draw "roundrectangle 80,260 640,720 30,30" \
    -fill '#4a4f5e' -draw "rectangle 0,760 720,790" \
    -fill '#5a3b4a' -draw "roundrectangle 300,780 700,1280 50,50" \
    -fill '#6b4759' -draw "roundrectangle 320,800 680,1000 40,40" \
    -fill '#1a1c22' -draw "ellipse 470,1120 170,220 180,360" \
    -fill '#6b4430' -draw "circle 470,860 540,860" \
    -fill '#1a1c22' -draw "ellipse 470,810 80,50 180,360" \
    -fill '#9fd3ff' -draw "roundrectangle 520,930 580,1030 10,10" \
    -fill '#6b4430' -draw "ellipse 548,1040 40,26 0,360" \
    "$WORK/t-frame.png"
  # Transparent window: the strip shows through.
  convert "$WORK/t-frame.png" \( -size "${W}x${H}" xc:white -fill black \
    -draw "roundrectangle 80,260 640,720 30,30" \) -alpha off -compose CopyOpacity -composite \
    "$WORK/t-frame-cut.png"
  # A soft glow of the phone on the face.
  convert -size "${W}x${H}" xc:none -fill 'rgba(159,211,255,0.35)' -draw "circle 520,900 640,900" \
    -blur 0x30 "$WORK/t-glow.png"
  convert "$WORK/t-frame.png" "$WORK/t-view.png" -geometry +80+260 -composite \
    "$WORK/t-frame-cut.png" -composite "$WORK/t-glow.png" -composite "$WORK/05.png"
}

# A still scene breathing in and out: the zoom returns to its start, so the loop has no jump.
render_zoom_clip() {
  local still="$1" out="$2" dx="$3" dy="$4"
  ffmpeg -hide_banner -loglevel error -y -loop 1 -framerate "$FPS" -i "$still" \
    -vf "zoompan=z='1.06-0.06*cos(2*PI*on/$FRAMES)':x='(iw-iw/zoom)/2+$dx*sin(2*PI*on/$FRAMES)':y='(ih-ih/zoom)/2+$dy*sin(2*PI*on/$FRAMES)':d=1:s=$CLIP_SIZE:fps=$FPS,format=yuv420p" \
    -frames:v "$FRAMES" "${ENCODE[@]}" "$out"
}

# The train clip scrolls the city lights past the window: two periods of 3 s per clip.
render_train_clip() {
  local out="$1"
  ffmpeg -hide_banner -loglevel error -y \
    -loop 1 -framerate "$FPS" -i "$WORK/t-frame.png" \
    -loop 1 -framerate "$FPS" -i "$WORK/t-strip.png" \
    -loop 1 -framerate "$FPS" -i "$WORK/t-frame-cut.png" \
    -loop 1 -framerate "$FPS" -i "$WORK/t-glow.png" \
    -filter_complex "[1:v]crop=560:460:x='mod(t*240\,720)':y=0[view];[0:v][view]overlay=80:260[a];[a][2:v]overlay=0:0[b];[b][3:v]overlay=0:0,scale=$CLIP_SIZE,format=yuv420p[v]" \
    -map '[v]' -frames:v "$FRAMES" "${ENCODE[@]}" "$out"
}

# Baseline H.264 plays on every Android decoder; no audio track at all, so the clips are muted.
ENCODE=(-c:v libx264 -profile:v baseline -level 3.0 -preset veryslow -crf 31
  -maxrate 420k -bufsize 840k -r "$FPS" -g "$FPS" -an -movflags +faststart)

scene_grandma
scene_agent
scene_family
scene_market
scene_train

IDS=(01-grandma-phone 02-agent-cash 03-family-call 04-market-street 05-diaspora-train)
PAN=("0 14" "18 0" "0 0" "-20 6" "0 0")
for i in "${!IDS[@]}"; do
  id="${IDS[$i]}"
  still="$WORK/0$((i + 1)).png"
  convert "$still" -resize "$POSTER_SIZE" -strip -sampling-factor 4:2:0 -interlace JPEG \
    -quality 78 "$OUT/$id.jpg"
  if [ "$id" = 05-diaspora-train ]; then
    render_train_clip "$OUT/$id.mp4"
  else
    read -r dx dy <<<"${PAN[$i]}"
    render_zoom_clip "$still" "$OUT/$id.mp4" "$dx" "$dy"
  fi
done

total=0
for f in "$OUT"/*.mp4 "$OUT"/*.jpg; do
  size=$(wc -c <"$f")
  total=$((total + size))
  printf '%8d  %s\n' "$size" "$(basename "$f")"
done
printf '%8d  total (budget %d)\n' "$total" "$BUDGET"
if [ "$total" -gt "$BUDGET" ]; then
  echo "gen-hero-media: the hero media exceed the budget" >&2
  exit 1
fi
