#!/bin/sh
# Regenerates the seed catalogue's media in server/seed/media from nothing but the tools below, so
# every picture, recording and document in the repository is our own and can be rebuilt.
#
#   needs: espeak-ng, sox (with soxi), ffmpeg (libx264, aac, libmp3lame), ImageMagick 6 (with pango),
#          ghostscript, zip, and the fonts DejaVu Sans and Noto Sans Arabic
#   run:   sh server/seed/make-media.sh        (from anywhere; overwrites the files in place)
#
# With the same tool versions a rebuild is byte for byte the same (no dates, no random dither), so
# running it again leaves git with nothing to commit.
set -eu

here=$(cd "$(dirname "$0")" && pwd)
out="$here/media"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
# The wrapper some systems put first on PATH is bypassed: the real binary makes identical files.
IM=/usr/bin/convert
[ -x "$IM" ] || IM=convert
FONT=DejaVu-Sans-Bold
FA_FONT="Noto Sans Arabic Bold"

mkdir -p "$out/categories" "$out/courses" "$out/lessons" "$out/external"

ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

# Speech as a mono WAV: voice, words per minute, text.
speak() { espeak-ng -v "$2" -s "$3" -w "$1" "$4"; }

# Speech of several sentences, each synthesised on its own and joined, so that where every
# sentence lies in the recording is measured rather than guessed: wav, voice, words per minute,
# seconds of silence the recording will get before it, sentences. Leaves the sentences' start and
# end times (seconds, one line each) in $tmp/times for write_captions.
speak_sentences() {
  wav=$1 voice=$2 wpm=$3 at=$4
  shift 4
  : >"$tmp/times"
  n=0
  for sentence in "$@"; do
    n=$((n + 1))
    speak "$tmp/sentence-$n.wav" "$voice" "$wpm" "$sentence"
    length=$(soxi -D "$tmp/sentence-$n.wav")
    end=$(awk -v a="$at" -v l="$length" 'BEGIN { printf "%.3f", a + l }')
    echo "$at $end" >>"$tmp/times"
    at=$end
  done
  set --
  i=1
  while [ "$i" -le "$n" ]; do
    set -- "$@" "$tmp/sentence-$i.wav"
    i=$((i + 1))
  done
  sox -q -R "$@" "$wav"
}

# WebVTT captions from $tmp/times: file, one text per sentence (English, or its translation).
write_captions() {
  vtt=$1
  shift
  printf 'WEBVTT\n' >"$vtt"
  i=0
  for text in "$@"; do
    i=$((i + 1))
    awk -v n="$i" -v text="$text" '
      function stamp(t,  ms) { ms = int(t * 1000 + 0.5); return sprintf("%02d:%02d.%03d", int(ms / 60000), int(ms / 1000) % 60, ms % 1000) }
      NR == n { printf "\n%s --> %s\n%s\n", stamp($1), stamp($2), text }' "$tmp/times" >>"$vtt"
  done
}

# An MP3 lesson with English captions beside it (NAME.en.vtt): file, title, sentences. Mono
# 22 kHz at 40 kb/s keeps a sentence or two near 50 KB.
mp3_lesson() {
  file=$1 title=$2
  shift 2
  speak_sentences "$tmp/speech.wav" en-us 140 0.4 "$@"
  write_captions "${file%.*}.en.vtt" "$@"
  # A short breath of silence before and after, as a recorded lesson has.
  sox -q -R "$tmp/speech.wav" "$tmp/padded.wav" pad 0.4 0.6 rate 22050
  ff -i "$tmp/padded.wav" -map_metadata -1 -metadata title="$title" -metadata artist="Kelvana" \
    -ac 1 -c:a libmp3lame -b:a 40k "$file"
}

# A video lesson with English captions beside it: file, container flags, caption drawn on the
# picture, sentences spoken. A moving test pattern with the caption drawn over it, H.264
# baseline and AAC so that every phone browser plays it.
video_lesson() {
  file=$1 flags=$2
  printf '%s' "$3" >"$tmp/caption.txt"
  shift 3
  speak_sentences "$tmp/v.wav" en-gb 150 0.3 "$@"
  write_captions "${file%.*}.en.vtt" "$@"
  sox -q -R "$tmp/v.wav" -r 44100 "$tmp/v44.wav" pad 0.3 0
  ff -f lavfi -i "testsrc2=size=320x180:rate=24:duration=5" -i "$tmp/v44.wav" \
    -filter_complex "[0:v]drawbox=x=0:y=128:w=iw:h=40:color=black@0.6:t=fill,drawtext=font=DejaVu Sans:fontsize=20:fontcolor=white:x=(w-text_w)/2:y=138:textfile=$tmp/caption.txt[v];[1:a]apad[a]" \
    -map "[v]" -map "[a]" -t 5 -map_metadata -1 \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 32 -preset slow \
    -c:a aac -b:a 48k -ac 1 -threads 1 -fflags +bitexact -flags +bitexact $flags "$file"
}

# A square picture with a diagonal gradient and a drawing: file, size, from, to, draw commands.
# Eight bits a channel: sixteen look the same on a phone's screen at twice the bytes.
picture() {
  file=$1 size=$2 from=$3 to=$4
  shift 4
  case $file in *.png) target="PNG32:$file" ;; *) target=$file ;; esac
  $IM -size "$size" -define gradient:direction=SouthEast "gradient:$from-$to" "$@" -strip -depth 8 \
    -define png:compression-level=9 -define png:exclude-chunks=date,time "$target"
}

# Persian text rendered with proper shaping (pango), white on transparent: file, points, text.
fa_text() {
  $IM -background none -define pango:align=center \
    "pango:<span font=\"$FA_FONT $2\" foreground=\"white\">$3</span>" "$1"
}

echo "pictures: categories"
picture "$out/categories/vocabulary.png" 300x300 '#40C4FF' '#0277BD' \
  -fill white -draw "roundrectangle 60,70 240,230 18,18" \
  -fill '#0BBEF1' -draw "roundrectangle 80,90 220,210 10,10" \
  -font "$FONT" -pointsize 64 -fill white -gravity center -annotate +0+0 'ABC'
picture "$out/categories/conversation.png" 300x300 '#69F0AE' '#00897B' \
  -fill white -draw "ellipse 120,120 85,60 0,360" -draw "polygon 80,160 70,215 125,170" \
  -fill '#E0F2F1' -draw "ellipse 190,185 75,52 0,360" -draw "polygon 220,220 240,262 190,230" \
  -fill '#00897B' -draw "circle 95,120 103,120" -draw "circle 120,120 128,120" -draw "circle 145,120 153,120"
picture "$out/categories/translation.png" 300x300 '#FFD180' '#EF6C00' \
  -fill white -draw "circle 95,150 95,75" -fill '#FFF3E0' -draw "circle 205,150 205,75" \
  -font "$FONT" -pointsize 84 -fill '#EF6C00' -draw "text 66,180 'A'" \
  -font "Noto-Sans-Arabic-Bold" -pointsize 90 -draw "text 180,175 'ب'"
picture "$out/categories/exams.png" 300x300 '#B388FF' '#4527A0' \
  -fill white -draw "polygon 150,70 260,120 150,170 40,120" \
  -draw "rectangle 95,140 205,190" -draw "line 240,130 240,210" -draw "circle 240,215 240,205" \
  -fill none -stroke white -strokewidth 10 -draw "polyline 110,225 140,252 195,205"
picture "$out/categories/level-1.png" 300x300 '#E1F5FE' '#4FC3F7' \
  -fill '#0277BD' -draw "roundrectangle 60,200 110,250 6,6" \
  -fill '#B3E5FC' -draw "roundrectangle 125,150 175,250 6,6" -draw "roundrectangle 190,90 240,250 6,6"
picture "$out/categories/level-2.png" 300x300 '#E1F5FE' '#4FC3F7' \
  -fill '#0277BD' -draw "roundrectangle 60,200 110,250 6,6" -draw "roundrectangle 125,150 175,250 6,6" \
  -fill '#B3E5FC' -draw "roundrectangle 190,90 240,250 6,6"
picture "$out/categories/level-3.png" 300x300 '#E1F5FE' '#4FC3F7' \
  -fill '#0277BD' -draw "roundrectangle 60,200 110,250 6,6" -draw "roundrectangle 125,150 175,250 6,6" \
  -draw "roundrectangle 190,90 240,250 6,6"
picture "$out/categories/documents.png" 300x300 '#FFE0B2' '#FB8C00' \
  -fill white -draw "polygon 90,50 180,50 220,90 220,250 90,250" -fill '#FFCC80' -draw "polygon 180,50 180,90 220,90" \
  -stroke '#FB8C00' -strokewidth 8 -draw "line 115,130 195,130" -draw "line 115,165 195,165" -draw "line 115,200 170,200"
picture "$out/categories/grammar.png" 300x300 '#FF8A80' '#C62828' \
  -fill white -draw "roundrectangle 40,110 110,190 12,12" -draw "roundrectangle 120,110 180,190 12,12" \
  -draw "roundrectangle 190,110 260,190 12,12" \
  -font "$FONT" -pointsize 44 -fill '#C62828' -draw "text 58,167 'S'" -draw "text 134,167 'V'" -draw "text 206,167 'O'"
picture "$out/categories/travel.jpg" 300x300 '#80DEEA' '#00838F' \
  -fill '#FFF59D' -draw "circle 220,80 220,45" \
  -fill white -draw "polygon 40,190 250,130 265,150 70,215" -draw "polygon 130,170 170,100 190,105 170,185" \
  -draw "polygon 70,205 60,240 85,235 100,200"

# The avatar shown for a user who has not chosen one.
picture "$out/avatar-default.png" 256x256 '#B3E5FC' '#4FC3F7' \
  -fill white -draw "circle 128,100 128,52" -draw "ellipse 128,240 88,80 180,360"

echo "pictures: courses"
course_picture() { # file, from, to, big text, small text
  picture "$1" 480x320 "$2" "$3" \
    -fill 'rgba(255,255,255,0.18)' -draw "circle 400,60 400,-40" -draw "circle 60,300 60,200" \
    -font "$FONT" -fill white -gravity center -pointsize 96 -annotate +0-20 "$4" \
    -pointsize 26 -annotate +0+60 "$5" -quality 80
}
course_picture "$out/courses/words-504.jpg" '#4FC3F7' '#01579B' '504' 'ESSENTIAL WORDS'
course_picture "$out/courses/daily-talk.jpg" '#A5D6A7' '#1B5E20' 'Hello!' 'EVERYDAY ENGLISH'
course_picture "$out/courses/travel-talk.jpg" '#80DEEA' '#006064' 'Trip' 'AT THE AIRPORT'
course_picture "$out/courses/business-letters.jpg" '#FFCC80' '#BF360C' 'Dear...' 'BUSINESS LETTERS'
course_picture "$out/courses/legal-translation.jpg" '#BCAAA4' '#3E2723' 'Law' 'LEGAL TEXTS'
course_picture "$out/courses/medical-translation.jpg" '#EF9A9A' '#B71C1C' 'Med' 'MEDICAL TEXTS'
course_picture "$out/courses/ielts-listening.jpg" '#CE93D8' '#4A148C' 'IELTS' 'LISTENING'
course_picture "$out/courses/ielts-writing.jpg" '#9FA8DA' '#1A237E' 'IELTS' 'WRITING TASK 2'
course_picture "$out/courses/grammar-basics.jpg" '#FFF59D' '#F57F17' 'a/an' 'GRAMMAR BASICS'

echo "pictures: banner"
fa_text "$tmp/banner-title.png" 40 'کلوانا؛ زبان انگلیسی و ترجمه'
fa_text "$tmp/banner-sub.png" 22 'دوره‌های صوتی و تصویری، هر جا که هستید'
picture "$tmp/banner-bg.png" 1000x420 '#40C4FF' '#0BBEF1' \
  -fill 'rgba(255,255,255,0.15)' -draw "circle 880,80 880,-80" -draw "circle 120,400 120,250"
$IM "$tmp/banner-bg.png" "$tmp/banner-title.png" -gravity center -geometry +0-50 -composite \
  "$tmp/banner-sub.png" -gravity center -geometry +0+45 -composite -strip -quality 78 "$out/banner.jpg"

echo "audio lessons"
# Each sentence is its own argument: it is spoken on its own and is one caption.
mp3_lesson "$out/lessons/lesson-01-greetings.mp3" 'Lesson one: greetings' \
  'Lesson one.' 'Greetings.' 'Hello, my name is Sara.' 'Nice to meet you.' 'How are you today?' \
  'I am fine, thank you.'
# The Persian translation, sentence for sentence, on the English timings.
write_captions "$out/lessons/lesson-01-greetings.fa.vtt" \
  'درس اول.' 'سلام و احوالپرسی.' 'سلام، اسم من سارا است.' 'از آشنایی با شما خوشحالم.' \
  'امروز حال شما چطور است؟' 'خوبم، متشکرم.'
mp3_lesson "$out/lessons/lesson-02-numbers.mp3" 'Lesson two: numbers' \
  'Lesson two.' 'Numbers.' 'One, two, three, four, five.' 'Six, seven, eight, nine, ten.' \
  'Twenty, fifty, one hundred.'
mp3_lesson "$out/lessons/LESSON-03-COLOURS.MP3" 'Lesson three: colours' \
  'Lesson three.' 'Colours.' 'The sky is blue.' 'The grass is green.' \
  'My bag is red, and my shoes are black.'
mp3_lesson "$out/lessons/words-abandon-keen.mp3" 'Words: abandon to keen' \
  'Abandon.' 'To leave something for ever.' 'They had to abandon the car in the snow.' 'Keen.' \
  'Very interested.' 'She is keen on music.'
mp3_lesson "$out/lessons/airport-dialogue.mp3" 'At the airport' \
  'Good morning.' 'May I see your passport, please?' 'Here you are.' 'Thank you.' \
  'Do you have any bags to check in?' 'Just one suitcase.' 'Your gate is number twelve.' \
  'Have a nice flight.'
write_captions "$out/lessons/airport-dialogue.fa.vtt" \
  'صبح بخیر.' 'لطفاً گذرنامه‌تان را ببینم؟' 'بفرمایید.' 'متشکرم.' \
  'چمدانی برای تحویل دارید؟' 'فقط یک چمدان.' 'درِ خروجی شما شمارهٔ دوازده است.' 'پرواز خوبی داشته باشید.'
# The longest recording, about forty seconds, so the player has something to seek through.
mp3_lesson "$out/lessons/ielts-listening-part-1.mp3" 'IELTS listening, section one' \
  'IELTS listening practice, section one.' \
  'You will hear a conversation between a student and a receptionist at a sports centre.' \
  'First, you have some time to look at questions one to five.' \
  'Now listen carefully and answer questions one to five.' 'Good afternoon, can I help you?' \
  'Yes, I would like to join the swimming club.' 'Certainly.' 'Can I have your name, please?' \
  'It is Daniel Carter.' 'And your address?' 'Forty two Park Road.' 'Thank you.' \
  'The membership costs thirty pounds a month.'
# Kept on the second file path, where captions are not offered: spoken whole, as before.
speak "$tmp/speech.wav" en-us 140 \
  'Welcome to Kelvana. This recording is kept on a separate file store, to show a course file that lives elsewhere.'
sox -q -R "$tmp/speech.wav" "$tmp/padded.wav" pad 0.4 0.6 rate 22050
ff -i "$tmp/padded.wav" -map_metadata -1 -metadata title='Welcome' -metadata artist="Kelvana" \
  -ac 1 -c:a libmp3lame -b:a 40k "$out/external/welcome.mp3"

echo "video lessons"
video_lesson "$out/lessons/video-lesson-one.mp4" "-movflags +faststart" 'Lesson one: Hello' \
  'Lesson one.' 'Hello!' 'Nice to meet you.'
write_captions "$out/lessons/video-lesson-one.fa.vtt" 'درس اول.' 'سلام!' 'از آشنایی با شما خوشحالم.'
# The ipod muxer writes the M4V brand a .m4v file is expected to carry.
video_lesson "$out/lessons/video-at-the-cafe.m4v" "-movflags +faststart -f ipod" 'At the cafe' \
  'A coffee and a cake, please.'

echo "documents"
# PostScript written by hand and turned into PDF by ghostscript: real, selectable text on two pages.
cat >"$tmp/handout.ps" <<'PS'
%!PS-Adobe-3.0
%%Pages: 2
/H { /Helvetica-Bold findfont exch scalefont setfont } def
/R { /Helvetica findfont exch scalefont setfont } def
/line { moveto show } def
<< /PageSize [595 842] >> setpagedevice
%%Page: 1 1
0.04 0.75 0.95 setrgbcolor 0 762 595 80 rectfill
1 setgray 28 H (Kelvana English) 50 792 line
0 setgray 24 H (Lesson one: Greetings) 50 700 line
12 R
(Read the dialogue aloud, then listen to the recording of lesson one.) 50 670 line
14 R
(Sara: Hello, my name is Sara. Nice to meet you.) 70 620 line
(Omid: Nice to meet you too. How are you today?) 70 596 line
(Sara: I am fine, thank you. And you?) 70 572 line
(Omid: Very well, thanks.) 70 548 line
16 H (New words) 50 500 line
14 R
(hello - a word you say when you meet someone) 70 472 line
(nice - pleasant, good) 70 450 line
(fine - well, healthy) 70 428 line
10 R (Page 1 of 2) 270 40 line
showpage
%%Page: 2 2
0.04 0.75 0.95 setrgbcolor 0 762 595 80 rectfill
1 setgray 28 H (Kelvana English) 50 792 line
0 setgray 24 H (Lesson two: Numbers) 50 700 line
14 R
(one  two  three  four  five) 70 650 line
(six  seven  eight  nine  ten) 70 626 line
16 H (Exercise) 50 570 line
14 R
(1. Write the numbers from eleven to twenty in words.) 70 540 line
(2. Say your telephone number in English.) 70 516 line
(3. How many students are in your class?) 70 492 line
10 R (Page 2 of 2) 270 40 line
showpage
%%EOF
PS
gs -q -dSAFER -dNOPAUSE -dBATCH -sDEVICE=pdfwrite -dCompatibilityLevel=1.4 -dOmitInfoDate -dOmitID -dOmitXMP \
  -sOutputFile="$out/lessons/handout-lessons-1-2.pdf" "$tmp/handout.ps"

echo "pictures: course files"
picture "$out/lessons/word-card-abandon.jpg" 640x400 '#FFFFFF' '#E1F5FE' \
  -font "$FONT" -fill '#01579B' -gravity center -pointsize 72 -annotate +0-60 'abandon' \
  -font DejaVu-Sans -pointsize 28 -fill '#37474F' -annotate +0+30 'to leave something for ever' \
  -pointsize 22 -annotate +0+90 'They had to abandon the car.' -quality 80
picture "$tmp/alphabet.png" 640x400 '#FFFDE7' '#FFF59D' \
  -font "$FONT" -fill '#F57F17' -gravity center -pointsize 54 \
  -annotate +0-110 'A B C D E F G' -annotate +0-35 'H I J K L M N' \
  -annotate +0+40 'O P Q R S T U' -annotate +0+115 'V W X Y Z'
$IM "$tmp/alphabet.png" -colors 16 -strip -define png:exclude-chunks=date,time PNG8:"$out/lessons/alphabet-chart.png"
picture "$out/lessons/flashcard-keen.webp" 640x400 '#E8F5E9' '#A5D6A7' \
  -font "$FONT" -fill '#1B5E20' -gravity center -pointsize 72 -annotate +0-50 'keen' \
  -font DejaVu-Sans -pointsize 28 -annotate +0+40 'very interested' -quality 75
cat >"$out/lessons/sentence-diagram.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
  <title>Sentence parts: subject, verb, object</title>
  <rect width="640" height="360" fill="#F3E5F5"/>
  <text x="320" y="60" font-family="sans-serif" font-size="30" font-weight="bold" text-anchor="middle" fill="#4A148C">She reads a book.</text>
  <g font-family="sans-serif" font-size="22" text-anchor="middle" fill="#fff">
    <rect x="40" y="140" width="160" height="70" rx="12" fill="#0BBEF1"/>
    <text x="120" y="183">Subject</text>
    <rect x="240" y="140" width="160" height="70" rx="12" fill="#7E57C2"/>
    <text x="320" y="183">Verb</text>
    <rect x="440" y="140" width="160" height="70" rx="12" fill="#EF6C00"/>
    <text x="520" y="183">Object</text>
  </g>
  <g font-family="sans-serif" font-size="24" text-anchor="middle" fill="#333">
    <text x="120" y="260">She</text>
    <text x="320" y="260">reads</text>
    <text x="520" y="260">a book</text>
  </g>
  <path d="M200 175 H240 M400 175 H440" stroke="#4A148C" stroke-width="4"/>
</svg>
SVG

echo "archive"
mkdir -p "$tmp/zip"
cat >"$tmp/zip/word-list.txt" <<'TXT'
Kelvana English - essential words, unit 1

abandon   to leave something for ever
keen      very interested
jealous   unhappy because someone has something you want
tact      saying the right thing without hurting anyone
oath      a serious promise
vacant    empty, not used
hardship  something that makes life difficult
gallant   brave and polite
TXT
cp "$out/lessons/word-card-abandon.jpg" "$tmp/zip/"
(cd "$tmp/zip" && TZ=UTC touch -t 202601010000 ./* && zip -q -X -9 "$tmp/words.zip" word-list.txt word-card-abandon.jpg)
mv "$tmp/words.zip" "$out/lessons/words-unit-1.zip"

echo "done: $(du -sh "$out" | cut -f1) in $out"
