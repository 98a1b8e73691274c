#!/bin/sh
# Regenerates the committed test-pattern segments that the local origin loops.
# Needs ffmpeg with libx264; the output is committed, so serving needs nothing but npm ci.
#
# 5 segments x 2 s: 480x320 (aspect 1.5) at 25 fps, constrained-baseline H.264 level 3.0
# (avc1.42c01e) with a keyframe forced at every 2 s boundary, plus AAC-LC mono 44.1 kHz
# (mp4a.40.2). The bitrates are kept low so the whole loop stays well under 300 KB.
set -eu
cd "$(dirname "$0")"
out=media
scratch=$(mktemp -d)
trap 'rm -rf "$scratch"' EXIT
rm -f "$out"/segment*.ts

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=480x320:rate=25:duration=10" \
  -f lavfi -i "sine=frequency=440:beep_factor=4:sample_rate=44100:duration=10" \
  -map 0:v -map 1:a \
  -c:v libx264 -profile:v baseline -level:v 3.0 -pix_fmt yuv420p -preset veryslow \
  -b:v 110k -maxrate 140k -bufsize 280k \
  -g 50 -keyint_min 50 -sc_threshold 0 -force_key_frames "expr:gte(t,n_forced*2)" \
  -c:a aac -b:a 32k -ac 1 \
  -f hls -hls_time 2 -hls_list_size 0 -hls_segment_type mpegts \
  -hls_segment_filename "$out/segment%d.ts" "$scratch/index.m3u8"

cat "$scratch/index.m3u8"
ls -l "$out"
