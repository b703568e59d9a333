#!/usr/bin/env bash
# Makes the sandbox's media once (the results are committed): short 9:16 clips, covers, theme
# images and captcha pictures, all drawn from generated patterns with our own text.
#   bash sandbox/assets/make_assets.sh        (needs ffmpeg with libx264, libvpx and drawtext)
set -euo pipefail
cd "$(dirname "$0")"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
ff() { ffmpeg -nostdin -hide_banner -loglevel error -y "$@"; }

# Clips: 4 s, 180x320, 15 fps, a label and a running clock so tests can tell clips and positions apart.
clip() { # name source label
  [ -f "video/$1.mp4" ] && [ -f "video/$1.webm" ] && return 0
  local vf="drawtext=fontfile=$FONT:text='$3':fontsize=22:fontcolor=white:box=1:boxcolor=black@0.5:x=(w-tw)/2:y=40,drawtext=fontfile=$FONT:text='%{pts\:hms}':fontsize=16:fontcolor=white:x=(w-tw)/2:y=h-50"
  ff -f lavfi -i "$2" -t 4 -vf "$vf" -r 15 -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 32 -movflags +faststart -an "video/$1.mp4"
  ff -f lavfi -i "$2" -t 4 -vf "$vf" -r 15 -c:v libvpx-vp9 -b:v 0 -crf 45 -deadline good -an "video/$1.webm"
}
clip clip_dawn "testsrc2=size=180x320:rate=15" "DAWN"
clip clip_tide "color=c=0x1d6f8a:size=180x320:rate=15,drawbox=x='mod(t*60,180)':y=140:w=40:h=40:color=white@0.8:t=fill" "TIDE"
clip clip_ember "gradients=size=180x320:rate=15:c0=0xb33a1c:c1=0xf2b33d:speed=0.05" "EMBER"

# Pager clips: 3 s, 180x320, H.264 with AAC sound, each with its own first frame and tone.
pager_clip() { # name source label tone-hz
  [ -f "video/$1.mp4" ] && return 0
  local vf="drawtext=fontfile=$FONT:text='$3':fontsize=26:fontcolor=white:box=1:boxcolor=black@0.6:x=(w-tw)/2:y=(h-th)/2,drawtext=fontfile=$FONT:text='%{pts\:hms}':fontsize=14:fontcolor=white:x=(w-tw)/2:y=h-40"
  ff -f lavfi -i "$2" -f lavfi -i "sine=frequency=$4:sample_rate=22050" -t 3 -vf "$vf" -r 15 \
    -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 34 -g 15 -c:a aac -b:a 24k -ac 1 -movflags +faststart -shortest "video/$1.mp4"
}
pager_clip pager_1 "testsrc=size=180x320:rate=15" "ONE" 330
pager_clip pager_2 "smptebars=size=180x320:rate=15" "TWO" 392
pager_clip pager_3 "rgbtestsrc=size=180x320:rate=15" "THREE" 440
pager_clip pager_4 "mandelbrot=size=180x320:rate=15" "FOUR" 494
pager_clip pager_5 "color=c=0x2a9d8f:size=180x320:rate=15,drawgrid=w=30:h=30:t=2:c=white@0.5" "FIVE" 523
pager_clip pager_6 "color=c=0x9b2226:size=180x320:rate=15,drawbox=x=20:y='mod(t*80,280)':w=140:h=40:color=yellow@0.9:t=fill" "SIX" 587

# Covers and images: a two-colour gradient with the title (our own drawing), 64-colour PNG.
image() { # file width height c0 c1 title [fontsize]
  local fs=${7:-18}
  ff -f lavfi -i "gradients=size=$2x$3:c0=$4:c1=$5:x0=0:y0=0:x1=$2:y1=$3:nb_colors=2,trim=end_frame=1" -frames:v 1 \
    -vf "drawtext=fontfile=$FONT:text='$6':fontsize=$fs:fontcolor=white:borderw=2:bordercolor=black@0.4:x=(w-tw)/2:y=(h-th)/2,split[a][b];[a]palettegen=max_colors=64[p];[b][p]paletteuse" "$1"
}
while IFS='|' read -r file c0 c1 title; do
  [ -n "$file" ] && image "covers/$file.png" 180 240 "$c0" "$c1" "$title" 15
done <<'LIST'
series_1001|0x123a5a|0x4fa3c7|Lighthouse Ledger
series_1002|0x7a1f3d|0xe0708f|Salt and Ember
series_1003|0x3b6e22|0xa8d672|Paper Moon Bakery
series_1004|0x4a2a6e|0xc39be8|Quiet Rivers
series_1005|0x101830|0x3b5fc0|Orbit Night Shift
series_1006|0x6e4a12|0xe8c16a|Secret Garden
series_1007|0x5a1212|0xd65a3a|Red Lantern Lane
series_1008|0x1e4d4d|0x6cc7b8|Glass Harbour
novel_2001|0x2b2b52|0x8f8fd6|The Cartographer
novel_2002|0x523b2b|0xd6a98f|Winter Orchard
novel_2003|0x2b5240|0x8fd6b3|Static Bloom
avatar_default|0x445566|0x99aabb|You
pay_store|0x1a73e8|0x34a853|Store
pay_card|0x333333|0x888888|Card
pay_wallet|0x8a4b00|0xf0a030|Wallet
LIST
while IFS='|' read -r file w h c0 c1 title fs; do
  [ -n "$file" ] && image "$file.png" "$w" "$h" "$c0" "$c1" "$title" "$fs"
done <<'LIST'
covers/banner_1|360|160|0x0f3057|0x00a8cc|New this week|22
covers/banner_2|360|160|0x5c2a9d|0xf05d5e|Top up and save|22
covers/banner_3|360|160|0x2d6a4f|0x95d5b2|Read tonight|22
covers/ad_1|360|120|0x3d0c02|0xc44900|Limited offer|20
covers/ad_2|360|120|0x023047|0x219ebc|Invite friends|20
covers/ad_3|360|120|0x283618|0x606c38|Novel picks|20
covers/ad_4|360|120|0x3a0ca3|0x7209b7|Members read free|20
covers/float_box|96|96|0xd00000|0xffba08|Gift|18
covers/float_play|96|96|0x0077b6|0x90e0ef|Bonus|18
covers/activity_1|300|400|0x6a040f|0xf48c06|Welcome gift|22
covers/vip_card|300|160|0x1b1b1b|0xb08d57|VIP|28
themes/splash|360|640|0x0b132b|0x5bc0be|Ombre|34
themes/popup_bg|300|400|0x3c096c|0xff6d00|Just for you|20
themes/discount_img|120|40|0xe63946|0xf1a208|SALE|18
themes/discount_bg|360|200|0x1d3557|0x457b9d| |12
themes/whole_img|120|40|0x2a9d8f|0xe9c46a|WHOLE|18
themes/whole_bg|360|200|0x264653|0x2a9d8f| |12
LIST

# Captcha pictures: 310x155 with three words at fixed places (their boxes live in the catalogue).
captcha() { # file c0 c1 w1 x1 y1 w2 x2 y2 w3 x3 y3
  local d="drawtext=fontfile=$FONT:fontsize=24:fontcolor=white:borderw=2:bordercolor=black"
  ff -f lavfi -i "gradients=size=310x155:c0=$2:c1=$3:nb_colors=2,trim=end_frame=1" -frames:v 1 \
    -vf "$d:text='$4':x=$5:y=$6,$d:text='$7':x=$8:y=$9,$d:text='${10}':x=${11}:y=${12}" "captcha/$1.png"
}
captcha captcha_1 0x355070 0xb56576 sun 30 30 key 180 60 owl 90 110
captcha captcha_2 0x2a6f97 0x61a5c2 map 200 20 ink 40 90 fox 150 115
captcha captcha_3 0x6b705c 0xcb997e jar 120 25 elm 20 55 bee 230 100
