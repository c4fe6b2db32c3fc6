#!/usr/bin/env bash
# Makes the small test videos the local backend stand-in serves (devserver/files/fixtures/):
# a moving test pattern with a tone, a few seconds long (and a one-minute lesson), H.264 and AAC in MP4 with the index
# first (so a player can start before the whole file is there), at 144p, 360p and 480p.
# Run once where ffmpeg is installed (Debian: apt-get install -y ffmpeg); the outputs are
# committed, so tests and CI need no ffmpeg. The bit-exact flags keep encoder versions out of
# the files.
set -euo pipefail
cd "$(dirname "$0")/.."
out=devserver/files/fixtures
mkdir -p "$out"
for spec in 144:256 360:640 480:854; do
  height=${spec%%:*}
  width=${spec##*:}
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=size=${width}x${height}:rate=12:duration=3" \
    -f lavfi -i "sine=frequency=440:sample_rate=22050:duration=3" \
    -c:v libx264 -preset veryslow -crf 38 -pix_fmt yuv420p -profile:v baseline \
    -c:a aac -b:a 24k -ac 1 \
    -movflags +faststart -map_metadata -1 \
    -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
    "$out/test-pattern-${height}p.mp4"
done
# A one-minute lesson at 144p, long enough for saved positions and resuming (6 frames a second,
# thin audio: about 260 KB).
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=256x144:rate=6:duration=60" \
  -f lavfi -i "sine=frequency=440:sample_rate=22050:duration=60" \
  -c:v libx264 -preset veryslow -crf 45 -g 60 -pix_fmt yuv420p -profile:v baseline \
  -c:a aac -b:a 12k -ac 1 \
  -movflags +faststart -map_metadata -1 \
  -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
  "$out/test-pattern-144p-60s.mp4"
ls -l "$out"
# The storyboard sprite sheets of the one-minute lesson: a frame every 0.6 s scaled to 160 × 90,
# 5 × 5 tiles a sheet, 4 sheets (the stand-in's file service serves them for every ready file).
for sheet in 0 1 2 3; do
  ffmpeg -hide_banner -loglevel error -y \
    -ss "$((sheet * 15))" -i "$out/test-pattern-144p-60s.mp4" \
    -vf "fps=25/15,scale=160:90,tile=5x5" -frames:v 1 -q:v 6 \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact \
    "$out/storyboard-sheet-${sheet}.jpg"
done
ls -l "$out"/storyboard-sheet-*.jpg
