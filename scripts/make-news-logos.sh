#!/bin/sh
# Draws the weekly report's publisher badges (a publisher's first character on
# a coloured square, our own artwork) and writes them as data URIs into
# src/domain/assets/news-source-logos.ts. Run by hand after changing the list;
# needs ImageMagick and a CJK font (fonts-wqy-zenhei).
set -eu
out=src/domain/assets/news-source-logos.ts
font=/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
{
  echo '// Letter badges of the publishers the weekly report quotes, as PNG data URIs.'
  echo '// Drawn by scripts/make-news-logos.sh; do not edit by hand.'
  echo 'export const newsSourceLogos: Readonly<Record<string, string>> = {'
  while read -r name size colour; do
    letter=$(printf '%s' "$name" | cut -c1-3)
    convert -size "${size}x${size}" "xc:$colour" -font "$font" -fill white -gravity center \
      -pointsize $((size * 6 / 10)) -annotate +0+0 "$letter" -strip "PNG8:$tmp/logo.png"
    printf "  '%s': 'data:image/png;base64,%s',\n" "$name" "$(base64 -w0 "$tmp/logo.png")"
  done <<LIST
巨潮资讯 64 #1F6F67
同花顺财经 32 #D9363E
新浪财经 32 #E6162D
国家统计局 16 #1A4C9C
证券时报 16 #B8272C
财新网 16 #C4161C
中国证券报 64 #8C1D18
中国人民银行 16 #A8201A
LIST
  echo '}'
} >"$out"
