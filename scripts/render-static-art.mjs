// Redraws the app's static pictures (tab icons, share icons, splash and
// onboarding art) from the SVG below, rendered with the system Chromium.
// Run by hand: `node scripts/render-static-art.mjs`. Not part of the build.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { renderSvgJobs, svg } from './render-svg-art.mjs'

/**
 * Taken from the script's own location, so the output folder does not depend on where the command
 * is run.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(root, 'src/static')

// One palette for every picture, tuned to the window colour.
const C = {
  bg: '#F4FAF9',
  teal: '#1F6F67',
  tealMid: '#4E9A90',
  tealSoft: '#A9D3CC',
  tealPale: '#DDEFEB',
  ink: '#242424',
  grey: '#6B7B78',
  line: '#C9D8D5',
  amber: '#E3A25A',
  amberPale: '#F8E6CF',
  white: '#FFFFFF',
  inactive: '#999999',
}
/**
 * The inner quotes are single because the value is placed inside a double-quoted font-family
 * attribute; double quotes here would end that attribute early.
 */
const FONT = "'WenQuanYi Zen Hei', sans-serif"

// ---------------------------------------------------------------- tab icons

// Drawn on a 24-unit grid, rendered at 72 px (24 px at pixel ratio 3).
const TAB_STROKE = 1.7

/**
 * Builds the grey and the active version of a tab from the same paths, so the two line up when the
 * bar swaps them. The accent shapes come before the outlines, which therefore stay crisp on top. A
 * name without a branch raises no error: the body stays empty and a blank icon is written.
 */
function tabIcon(name, active) {
  const s = active ? C.ink : C.inactive
  // 'none' is a valid SVG fill, so an inactive icon keeps its accent shapes in the markup but they
  // paint nothing.
  const accent = active ? C.teal : 'none'
  // Set on the group and inherited by the paths inside it. Without the explicit fill of none, SVG
  // would fill each outline with black.
  const g = `fill="none" stroke="${s}" stroke-width="${TAB_STROKE}" stroke-linecap="round" stroke-linejoin="round"`
  let body = ''
  if (name === 'home') {
    // The door appears twice: a closed shape for the fill, then an open one for the stroke. The
    // open one needs no bottom edge, since the house's own floor line runs along the same y of
    // 20.25.
    body = `
      <path d="M10 20.25 V15.6 a2 2 0 0 1 4 0 V20.25 Z" fill="${accent}" stroke="none"/>
      <g ${g}>
        <path d="M3.25 10.6 L12 3.6 L20.75 10.6"/>
        <path d="M5.6 8.9 V18.6 a1.65 1.65 0 0 0 1.65 1.65 H16.75 a1.65 1.65 0 0 0 1.65 -1.65 V8.9"/>
        <path d="M10 20.25 V15.6 a2 2 0 0 1 4 0 V20.25"/>
      </g>`
  } else if (name === 'tools') {
    // The keys use the stroke colour rather than the accent, so they show in both states. They
    // stay outside the outlined group, whose stroke they would otherwise inherit and grow fatter
    // by.
    const keys = [
      [9, 13.6], [12, 13.6], [15, 13.6],
      [9, 17.1], [12, 17.1], [15, 17.1],
    ].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.05" fill="${s}"/>`).join('')
    body = `
      <rect x="8" y="6.4" width="8" height="3.4" rx="0.9" fill="${accent}" stroke="none"/>
      <g ${g}>
        <rect x="4.9" y="3.25" width="14.2" height="17.5" rx="2.6"/>
        <rect x="8" y="6.4" width="8" height="3.4" rx="0.9"/>
      </g>
      ${keys}`
  } else if (name === 'member') {
    // The right page has its own tint, pale teal when active, with the darker bookmark over it.
    // The outlines follow last and cover the edges of both fills.
    body = `
      <path d="M12 7.2 C14 5.7 16.9 5.2 20.25 5.6 V17.9 C16.9 17.5 14 18 12 19.6 Z" fill="${active ? C.tealPale : 'none'}" stroke="none"/>
      <path d="M15.2 5.75 V11.2 L16.6 10.1 L18 11.2 V5.45" fill="${accent}" stroke="none"/>
      <g ${g}>
        <path d="M12 7.2 C10 5.7 7.1 5.2 3.75 5.6 V17.9 C7.1 17.5 10 18 12 19.6"/>
        <path d="M12 7.2 C14 5.7 16.9 5.2 20.25 5.6 V17.9 C16.9 17.5 14 18 12 19.6"/>
        <path d="M12 7.2 V19.6"/>
      </g>`
  } else if (name === 'profile') {
    body = `
      <path d="M4.75 20.25 C4.75 16.1 8 13.6 12 13.6 S19.25 16.1 19.25 20.25 Z" fill="${accent}" stroke="none"/>
      <g ${g}>
        <circle cx="12" cy="8" r="3.9"/>
        <path d="M4.75 20.25 C4.75 16.1 8 13.6 12 13.6 S19.25 16.1 19.25 20.25 Z"/>
      </g>`
  }
  // The 24-unit view box on 72 pixels scales by 3, so the 1.7 stroke comes out 5.1 pixels wide.
  return svg(72, 72, body, '0 0 24 24')
}

// -------------------------------------------------------------- share icons

// Round channel badges for the share sheet; generic glyphs, channel colours.
function shareIcon(key) {
  // The disc fills the whole 48-unit box and has to come first in a body, because later SVG
  // elements paint over earlier ones. As with the tabs, a key that matches no branch gives an
  // empty picture instead of an error.
  const disc = (fill) => `<circle cx="24" cy="24" r="24" fill="${fill}"/>`
  const w = 'fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"'
  // y is the middle of the glyphs, not their baseline, because of the central dominant-baseline;
  // the default of 24 is the centre of the disc. The text is inserted unescaped, so it must not
  // contain markup characters.
  const label = (text, size, y = 24) =>
    `<text x="24" y="${y}" text-anchor="middle" dominant-baseline="central" font-family="${FONT}" font-size="${size}" font-weight="700" fill="#FFFFFF">${text}</text>`
  let body = ''
  if (key === 'copy') {
    body = `${disc(C.teal)}
      <g ${w}>
        <path d="M21.5 26.5 a5 5 0 0 0 7 0 l4.5 -4.5 a5 5 0 0 0 -7 -7 l-1.6 1.6"/>
        <path d="M26.5 21.5 a5 5 0 0 0 -7 0 l-4.5 4.5 a5 5 0 0 0 7 7 l1.6 -1.6"/>
      </g>`
  } else if (key === 'wechat') {
    // The two eyes are dots in the disc's own green, which makes them look like holes in the white
    // bubble. A change of the disc colour has to be made in all three places.
    body = `${disc('#2AAE67')}
      <path d="M24 13.5 c-6.4 0 -11 4 -11 9 c0 2.7 1.4 5.1 3.6 6.7 l-0.9 3.6 l4.2 -2.1 c1.3 0.4 2.6 0.6 4.1 0.6 c6.4 0 11 -4 11 -9 s-4.6 -8.8 -11 -8.8 Z" fill="#FFFFFF"/>
      <circle cx="19.6" cy="22.5" r="1.6" fill="#2AAE67"/>
      <circle cx="28.4" cy="22.5" r="1.6" fill="#2AAE67"/>`
  } else if (key === 'moments') {
    // The six spokes join the two circles at 60-degree steps. The top one runs from 24 - 10.5 =
    // 13.5 to 24 - 4.2 = 19.8, so a new radius for either circle means new end points for the
    // spokes.
    body = `${disc('#3FA66B')}
      <g ${w}>
        <circle cx="24" cy="24" r="10.5"/>
        <circle cx="24" cy="24" r="4.2"/>
        <path d="M24 13.5 V19.8 M33.1 18.75 L27.6 21.9 M33.1 29.25 L27.6 26.1 M24 34.5 V28.2 M14.9 29.25 L20.4 26.1 M14.9 18.75 L20.4 21.9"/>
      </g>`
  } else if (key === 'qq') {
    body = `${disc('#3A9BE0')}${label('QQ', 17)}`
  } else if (key === 'weibo') {
    body = `${disc('#E2574C')}${label('微博', 14.5)}`
  } else if (key === 'douyin') {
    body = `${disc('#1E1E24')}
      <path d="M22.5 14 V28.6 a3.9 3.9 0 1 1 -3.9 -3.9 M22.5 14 c0.6 3.4 3 5.6 6.6 5.9" fill="none" stroke="#FFFFFF" stroke-width="3.2" stroke-linecap="round"/>`
  } else if (key === 'xhs') {
    body = `${disc('#E8454F')}${label('小红书', 11.5)}`
  }
  // Drawn on 48 units and written at 144 pixels, again a factor of 3.
  return svg(144, 144, body, '0 0 48 48')
}

// ------------------------------------------------------------- the brand mark

// A polished river stone resting on clear water, with a small warm sun.
function mark(cx, cy, size) {
  // Returns a fragment to place inside a picture, not a picture of its own. The shapes live in a
  // 100-unit box whose middle, 50 by 50, is moved to cx, cy. On the splash, size 310 gives k = 3.1
  // and a shift of 585 - 155 = 430 and 990 - 155 = 835. Stroke widths scale along with the shapes.
  const k = size / 100
  return `<g transform="translate(${cx - 50 * k} ${cy - 50 * k}) scale(${k})">
    <circle cx="80" cy="17" r="7.5" fill="${C.amber}"/>
    <path d="M14 55 C12 38 29 25 52 25 C75 25 90 37 88 52 C86 66 71 73 50 73 C29 73 15 67 14 55 Z" fill="${C.teal}"/>
    <path d="M27 43 C32 36 40 33 49 32.5" fill="none" stroke="${C.tealSoft}" stroke-width="4.2" stroke-linecap="round"/>
    <path d="M10 84 C19 80 27 80 35 83.5 S51 87 59 83.5 S76 80 90 84" fill="none" stroke="${C.tealMid}" stroke-width="4.2" stroke-linecap="round"/>
    <path d="M27 94 C33 91.5 39 91.5 45 93.5 S57 96 65 93" fill="none" stroke="${C.tealSoft}" stroke-width="3.6" stroke-linecap="round"/>
  </g>`
}

// ------------------------------------------------------------ full-screen art

const W = 1170
/**
 * The full-screen pictures use svg's default view box, so coordinates in the splash and the slides
 * are output pixels, counted from the top left corner.
 */
const H = 2532

/**
 * Here y is the baseline, unlike in the share badges' label, and x is the middle of the line
 * unless anchor says otherwise. str goes in unescaped, so it must be free of markup characters.
 */
function text(x, y, str, size, fill, opts = {}) {
  const { weight = 400, spacing = 0, anchor = 'middle' } = opts
  return `<text x="${x}" y="${y}" text-anchor="${anchor}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" letter-spacing="${spacing}" fill="${fill}">${str}</text>`
}

function splash() {
  // letter-spacing also adds its gap after the last character, which pulls centred text to the
  // left by half a gap. The shifts of 24 and 10 undo that for spacings of 48 and 20, so a change
  // of spacing needs a matching shift.
  const body = `
    <rect width="${W}" height="${H}" fill="${C.bg}"/>
    <circle cx="${W / 2}" cy="990" r="290" fill="${C.tealPale}" opacity="0.55"/>
    ${mark(W / 2, 990, 310)}
    ${text(W / 2 + 24, 1530, '澄石', 150, C.ink, { weight: 700, spacing: 48 })}
    ${text(W / 2 + 10, 1640, '投教与信息服务', 50, C.grey, { spacing: 20 })}`
  return svg(W, H, body)
}

// The shared frame of the onboarding slides: soft backdrop, art, caption.
function slide(art, title, sub, eyebrow) {
  // sub and title may each be one string or an array of lines; SVG text does not wrap, so longer
  // captions have to be split by the caller.
  const subLines = Array.isArray(sub) ? sub : [sub]
  const titleLines = Array.isArray(title) ? title : [title]
  const titleTop = 1740
  const titleSvg = titleLines.map((t, i) => text(W / 2, titleTop + i * 112, t, 84, C.ink, { weight: 700, spacing: 4 })).join('')
  // The subtitle moves down with the number of title lines: one line puts it at 1740 + 110 = 1850,
  // two lines at 1740 + 112 + 110 = 1962. The eyebrow stays at 1610 either way.
  const subTop = titleTop + (titleLines.length - 1) * 112 + 110
  const subSvg = subLines.map((t, i) => text(W / 2, subTop + i * 70, t, 44, C.grey, { spacing: 2 })).join('')
  // Paint order matters: background, soft circles, art, then captions. The art is placed by
  // absolute coordinates and is not clipped, so it should end above the eyebrow at 1610 to keep
  // clear of the text.
  const body = `
    <rect width="${W}" height="${H}" fill="${C.bg}"/>
    <circle cx="${W / 2}" cy="1060" r="470" fill="${C.tealPale}" opacity="0.6"/>
    <circle cx="${W / 2 + 330}" cy="700" r="90" fill="${C.amberPale}" opacity="0.8"/>
    <circle cx="${W / 2 - 360}" cy="1400" r="50" fill="${C.tealPale}"/>
    ${art}
    ${text(W / 2, titleTop - 130, eyebrow, 40, C.teal, { spacing: 10 })}
    ${titleSvg}
    ${subSvg}`
  return svg(W, H, body)
}

/**
 * The first rectangle is the shadow: the same shape 14 pixels lower in faint teal, mostly hidden
 * by the white one painted after it. The visible card therefore reaches 14 pixels below y + h.
 */
const card = (x, y, w, h, r = 40) =>
  `<rect x="${x}" y="${y + 14}" width="${w}" height="${h}" rx="${r}" fill="${C.teal}" opacity="0.08"/>
   <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${C.white}"/>`
/**
 * Stands in for a line of text or a progress track; half the height as corner radius gives round
 * ends. y is the top edge, and because fill comes before h, a caller that wants another height has
 * to pass a colour too.
 */
const bar = (x, y, w, fill = C.line, h = 22) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>`

/**
 * Draws a ring as one full circle per part, each showing a single dash. parts holds pairs of share
 * and colour, and the shares should add up to 1 for the ring to close. The running offset makes
 * the order of the pairs the clockwise order of the segments.
 */
function donut(cx, cy, r, width, parts) {
  const circ = 2 * Math.PI * r
  let offset = 0
  return parts.map(([share, color]) => {
    // Dash and gap add up to the whole circumference, so the dash appears once. With r = 120 the
    // circumference is about 754: a share of 0.46 gives len 346.8, a dash of 338.8 and a gap of
    // 415.2. The negative offset pushes the dash forward, and the rotation starts the ring at the
    // top. A part must be longer than the 8 units taken off, since a negative dash length is
    // invalid.
    const len = share * circ
    const seg = `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${color}" stroke-width="${width}"
      stroke-dasharray="${len - 8} ${circ - len + 8}" stroke-dashoffset="${-offset}" transform="rotate(-90 ${cx} ${cy})"/>`
    // Advances by the full len, not the shortened dash, which leaves the 8-unit gap between
    // neighbours.
    offset += len
    return seg
  }).join('')
}

/**
 * Position in this array decides the file number, so moving a slide renames its picture. Figures
 * drawn and written are separate: in the check-up slide the text 82 and the 0.82 in the dash must
 * change together. That dash is about 773 long on a circumference of 942, and its gap of 1000
 * exceeds the rest, so no second dash shows. In the weekly report the columns stand on y = 1110: a
 * value of 0.5 is 115 tall and starts at 995.
 */
const onboarding = [
  // 1: welcome
  () => slide(`
      ${mark(W / 2, 1040, 420)}
    `, ['像专业投资者一样', '学习管理家庭资产'], '澄石 · 投教与信息服务', '欢迎来到澄石'),
  // 2: family assets overview
  () => slide(`
      ${card(255, 720, 660, 680)}
      ${text(315, 810, '家庭总资产', 34, C.grey, { anchor: 'start' })}
      ${bar(315, 845, 250, C.ink, 34)}
      ${donut(470, 1110, 120, 56, [[0.46, C.teal], [0.27, C.amber], [0.17, C.tealSoft], [0.1, C.line]])}
      <circle cx="660" cy="1020" r="14" fill="${C.teal}"/>${bar(690, 1009, 150)}
      <circle cx="660" cy="1090" r="14" fill="${C.amber}"/>${bar(690, 1079, 120)}
      <circle cx="660" cy="1160" r="14" fill="${C.tealSoft}"/>${bar(690, 1149, 135)}
      <circle cx="660" cy="1230" r="14" fill="${C.line}"/>${bar(690, 1219, 95)}
      ${bar(315, 1305, 540, C.tealPale, 26)}${bar(315, 1305, 330, C.teal, 26)}
    `, '看清家庭资产', '录入并生成财富总览，资产结构一目了然', '家庭资产'),
  // 3: screenshot entry
  () => slide(`
      <rect x="375" y="640" width="420" height="820" rx="64" fill="${C.ink}"/>
      <rect x="395" y="660" width="380" height="780" rx="48" fill="${C.white}"/>
      <rect x="525" y="680" width="120" height="22" rx="11" fill="${C.ink}"/>
      ${[0, 1, 2, 3, 4].map((i) => `
        <circle cx="450" cy="${800 + i * 120}" r="22" fill="${i % 2 ? C.amberPale : C.tealPale}"/>
        ${bar(490, 784 + i * 120, 150)}${bar(490, 816 + i * 120, 90, C.tealPale, 16)}
        ${bar(670, 790 + i * 120, 70, i === 1 ? C.amber : C.teal, 20)}`).join('')}
      <rect x="355" y="985" width="460" height="10" rx="5" fill="${C.amber}"/>
      <rect x="395" y="875" width="380" height="110" fill="${C.amber}" opacity="0.10"/>
      <g fill="none" stroke="${C.teal}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round">
        <path d="M325 690 V630 H385"/><path d="M785 630 H845 V690"/>
        <path d="M845 1410 V1470 H785"/><path d="M385 1470 H325 V1410"/>
      </g>
      <path d="M905 760 l14 34 l34 14 l-34 14 l-14 34 l-14 -34 l-34 -14 l34 -14 Z" fill="${C.amber}"/>
    `, '截图一键录入', '持仓截图自动识别，不必逐笔填写', '快捷录入'),
  // 4: the assistant
  () => slide(`
      ${card(250, 700, 560, 230, 48)}
      ${bar(305, 760, 420)}${bar(305, 805, 450)}${bar(305, 850, 300)}
      <rect x="520" y="980" width="400" height="150" rx="48" fill="${C.teal}"/>
      ${bar(570, 1025, 290, C.tealSoft)}${bar(570, 1070, 200, C.tealSoft)}
      ${card(250, 1180, 600, 230, 48)}
      ${bar(305, 1240, 480)}${bar(305, 1285, 380)}
      ${bar(305, 1340, 140, C.amber, 26)}
      <circle cx="250" cy="700" r="58" fill="${C.teal}"/>
      ${text(250, 718, 'AI', 48, C.white, { weight: 700 })}
    `, '澄石AI 帮你理一理', '家庭资产的疑问，随时问一问', '澄石AI'),
  // 5: holdings quotes
  () => slide(`
      ${card(235, 720, 700, 660)}
      ${text(295, 810, '持仓行情', 36, C.grey, { anchor: 'start' })}
      ${bar(295, 845, 220, C.ink, 34)}
      ${bar(735, 800, 140, C.amberPale, 44)}
      ${[0, 1, 2, 3].map((i) => `<path d="M295 ${1000 + i * 90} H875" stroke="${C.tealPale}" stroke-width="3"/>`).join('')}
      <path d="M295 1230 C360 1220 390 1150 450 1160 S540 1220 600 1130 S700 1060 760 1080 S840 1010 875 990 V1290 H295 Z" fill="${C.tealPale}"/>
      <path d="M295 1230 C360 1220 390 1150 450 1160 S540 1220 600 1130 S700 1060 760 1080 S840 1010 875 990" fill="none" stroke="${C.teal}" stroke-width="10" stroke-linecap="round"/>
      <circle cx="875" cy="990" r="18" fill="${C.white}" stroke="${C.amber}" stroke-width="8"/>
      ${bar(295, 1320, 160)}${bar(715, 1320, 160)}
    `, '持仓行情 自动更新', '投资类资产随行情自动更新', '持仓行情'),
  // 6: weekly report
  () => slide(`
      ${card(300, 660, 570, 760, 36)}
      <rect x="300" y="660" width="570" height="150" rx="36" fill="${C.teal}"/>
      <rect x="300" y="760" width="570" height="50" fill="${C.teal}"/>
      ${text(360, 755, '资产周报', 46, C.white, { anchor: 'start', weight: 700, spacing: 4 })}
      ${bar(700, 728, 110, C.tealSoft)}
      ${[[0.45, C.tealSoft], [0.6, C.tealSoft], [0.5, C.tealSoft], [0.75, C.tealSoft], [0.62, C.tealSoft], [0.9, C.teal]].map(([h, c], i) =>
        `<rect x="${365 + i * 76}" y="${1110 - h * 230}" width="46" height="${h * 230}" rx="12" fill="${c}"/>`).join('')}
      <path d="M350 1130 H820" stroke="${C.line}" stroke-width="4"/>
      <circle cx="375" cy="1215" r="18" fill="${C.amber}"/>${bar(415, 1204, 260)}
      <circle cx="375" cy="1290" r="18" fill="${C.tealSoft}"/>${bar(415, 1279, 200)}
      <circle cx="375" cy="1365" r="18" fill="${C.tealSoft}"/>${bar(415, 1354, 230)}
    `, '每周一份资产周报', '回顾变化，看清盈亏从哪里来', '资产周报'),
  // 7: wealth check-up
  () => slide(`
      ${card(280, 700, 610, 720, 40)}
      <circle cx="585" cy="930" r="150" fill="none" stroke="${C.tealPale}" stroke-width="30"/>
      <circle cx="585" cy="930" r="150" fill="none" stroke="${C.teal}" stroke-width="30" stroke-linecap="round"
        stroke-dasharray="${0.82 * 2 * Math.PI * 150} 1000" transform="rotate(-90 585 930)"/>
      ${text(585, 960, '82', 96, C.ink, { weight: 700 })}
      ${[0, 1, 2].map((i) => `
        <path d="M350 ${1160 + i * 78} l16 16 l30 -32" fill="none" stroke="${i === 2 ? C.amber : C.teal}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
        ${bar(430, 1152 + i * 78, [300, 250, 330][i])}`).join('')}
    `, '定期做一次财富体检', '发现结构短板，及时调整配置', '财富体检'),
  // 8: columns and courses
  () => slide(`
      <path d="M585 900 C510 830 380 800 235 820 V1330 C380 1310 510 1340 585 1410 Z" fill="${C.white}"/>
      <path d="M585 900 C660 830 790 800 935 820 V1330 C790 1310 660 1340 585 1410 Z" fill="${C.white}"/>
      <path d="M585 900 C510 830 380 800 235 820 V1330 C380 1310 510 1340 585 1410 C660 1340 790 1310 935 1330 V820 C790 800 660 830 585 900 Z M585 900 V1410"
        fill="none" stroke="${C.teal}" stroke-width="14" stroke-linejoin="round"/>
      ${[0, 1, 2, 3].map((i) => `<path d="M300 ${930 + i * 80} C390 ${920 + i * 80} 460 ${930 + i * 80} 525 ${965 + i * 80}" fill="none" stroke="${C.line}" stroke-width="16" stroke-linecap="round"/>`).join('')}
      ${[0, 1].map((i) => `<path d="M645 ${965 + i * 80} C710 ${930 + i * 80} 780 ${920 + i * 80} 870 ${930 + i * 80}" fill="none" stroke="${C.line}" stroke-width="16" stroke-linecap="round"/>`).join('')}
      <path d="M790 815 V1010 L825 980 L860 1010 V810" fill="${C.amber}"/>
      <path d="M585 760 V680 M585 760 C585 700 625 660 690 655 C690 715 650 755 585 760 Z M585 760 C585 715 555 690 505 688 C505 735 535 760 585 760 Z" fill="${C.tealMid}" stroke="${C.tealMid}" stroke-width="8" stroke-linejoin="round"/>
    `, '专栏与课程', '从第一课开始，系统学习家庭理财', '投资者教育'),
]

// ------------------------------------------------------ tools tab asset cover

// The cover of the tools tab's asset card: a ring of the asset mix over a
// rising line, on the window's teal; 128 × 170 pt at pixel ratio 3.
function assetCover() {
  const w = 384
  const h = 510
  // These shares are written apart from those of the family assets slide (0.28 and 0.16 here, 0.27
  // and 0.17 there), so editing one ring leaves the other as it is.
  const ring = donut(192, 200, 92, 34, [
    [0.46, C.teal],
    [0.28, C.tealMid],
    [0.16, C.amber],
    [0.1, C.tealSoft],
  ])
  // Pairs of centre x and height, standing on y = 470. The first, 70 and 120, becomes a column
  // from x 50 to 90 with its top at 350.
  const bars = [
    [70, 120],
    [132, 170],
    [194, 150],
    [256, 215],
    [318, 250],
  ]
    .map(([x, bh]) => `<rect x="${x - 20}" y="${470 - bh}" width="40" height="${bh}" rx="10" fill="${C.white}" opacity="0.75"/>`)
    .join('')
  // The order builds the layers. The translucent white disc of radius 122 mutes the columns and
  // the line behind the ring, whose stroke covers radii 75 to 109; the solid disc of 44 then gives
  // the tick a plain ground. The line's end dot is drawn before the white disc too, so a larger
  // disc would start to veil it.
  return svg(w, h, `
    <defs><linearGradient id="cvBg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.tealPale}"/><stop offset="1" stop-color="#C7E4DE"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#cvBg)"/>
    ${bars}
    <path d="M50 420 C120 400 160 330 210 330 S300 270 340 200" fill="none" stroke="${C.amber}" stroke-width="10" stroke-linecap="round"/>
    <circle cx="340" cy="200" r="16" fill="${C.amber}"/>
    <circle cx="192" cy="200" r="122" fill="${C.white}" opacity="0.55"/>
    ${ring}
    <circle cx="192" cy="200" r="44" fill="${C.white}"/>
    <path d="M176 206 L188 218 L210 190" fill="none" stroke="${C.teal}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
  `)
}

// ------------------------------------------------------------ catalogue covers

// The catalogue's course and column cards: a wash of the palette with one motif each.
function catalogueCover(motif, top, bottom) {
  const w = 480
  const h = 270
  // All the motifs are built on each call and one is picked by key. They share the 480 by 270
  // canvas, and some rely on its size: the sunrise's white band starts at 176, the centre of the
  // sun, and is 270 - 176 = 94 tall, so it veils the lower half of the disc down to the picture's
  // edge.
  const motifs = {
    // a book opening
    book: `<path d="M240 96 C200 78 150 78 118 88 V196 C150 186 200 186 240 204 C280 186 330 186 362 196 V88 C330 78 280 78 240 96 Z" fill="${C.white}" opacity="0.9"/>
      <path d="M240 96 V204" stroke="${C.teal}" stroke-width="5"/>
      <path d="M140 112 H218 M140 134 H218 M140 156 H200 M262 112 H340 M262 134 H340 M262 156 H322" stroke="${C.tealSoft}" stroke-width="6" stroke-linecap="round"/>`,
    // four pockets of money as a ring
    pie: `<circle cx="240" cy="138" r="84" fill="${C.white}" opacity="0.5"/>
      ${donut(240, 138, 62, 26, [[0.4, C.teal], [0.3, C.tealMid], [0.18, C.amber], [0.12, C.white]])}`,
    // a page of the day's brief
    brief: `<rect x="150" y="62" width="180" height="150" rx="14" fill="${C.white}" opacity="0.92"/>
      <rect x="150" y="62" width="180" height="34" rx="14" fill="${C.teal}"/>
      <path d="M176 124 H304 M176 148 H304 M176 172 H262" stroke="${C.tealSoft}" stroke-width="8" stroke-linecap="round"/>
      <circle cx="304" cy="182" r="16" fill="${C.amber}"/>`,
    // a sun over the weekend's horizon
    sunrise: `<circle cx="240" cy="176" r="62" fill="${C.amber}" opacity="0.9"/>
      <rect x="0" y="176" width="${w}" height="${h - 176}" fill="${C.white}" opacity="0.6"/>
      <path d="M70 206 H410 M120 230 H360" stroke="${C.white}" stroke-width="8" stroke-linecap="round"/>`,
    // a conversation at the monthly meeting
    talk: `<rect x="120" y="70" width="160" height="90" rx="22" fill="${C.white}" opacity="0.92"/>
      <path d="M150 160 L140 188 L178 160 Z" fill="${C.white}" opacity="0.92"/>
      <rect x="214" y="120" width="150" height="80" rx="22" fill="${C.teal}"/>
      <path d="M330 200 L342 226 L306 200 Z" fill="${C.teal}"/>
      <path d="M148 104 H252 M148 128 H222" stroke="${C.tealSoft}" stroke-width="8" stroke-linecap="round"/>
      <path d="M240 152 H338 M240 174 H300" stroke="${C.tealPale}" stroke-width="8" stroke-linecap="round"/>`,
    // ranges of mountains, crossed one by one
    mountains: `<path d="M0 230 L120 110 L200 180 L290 80 L400 190 L480 130 V${h} H0 Z" fill="${C.white}" opacity="0.55"/>
      <path d="M0 ${h} L150 150 L240 210 L330 140 L480 ${h} Z" fill="${C.teal}" opacity="0.85"/>
      <circle cx="380" cy="70" r="22" fill="${C.amber}"/>`,
  }
  // motif must be one of the keys above: another value throws nothing and puts the word
  // "undefined" in the markup instead of a drawing. The gradient runs from the top left to the
  // bottom right corner. Its fixed id does not clash between covers, because each picture replaces
  // the page's content before it is captured.
  return svg(w, h, `
    <defs><linearGradient id="cat" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#cat)"/>
    ${motifs[motif]}
  `)
}

/**
 * Read by position: file, motif, then the two gradient colours. The .jpg ending does not choose
 * the format; the jpeg flag set when the jobs are built does, so the two have to agree.
 */
const catalogueCovers = [
  ['cv-first-course.jpg', 'book', C.tealPale, C.tealSoft],
  ['cv-49-v4.jpg', 'pie', C.amberPale, C.tealPale],
  ['cv-daily-ref.jpg', 'brief', '#DCEBF2', C.tealPale],
  ['cv-weekend-preview.jpg', 'sunrise', C.amberPale, '#F3D2B0'],
  ['cv-month-meet-v2.jpg', 'talk', C.tealPale, '#CFE3F0'],
  ['cv-long-termism.jpg', 'mountains', '#E4EEF6', C.tealSoft],
]

// ----------------------------------------------------------------- rendering

const jobs = []
// These names have to match the branches of tabIcon, or blank icons are written. transparent
// leaves out the page's white background, so the icons can lie on any colour.
for (const name of ['home', 'tools', 'member', 'profile']) {
  jobs.push({ file: `tabbar/app/${name}.png`, art: tabIcon(name, false), transparent: true })
  jobs.push({ file: `tabbar/app/${name}-active.png`, art: tabIcon(name, true), transparent: true })
}
// The same holds for these keys and the branches of shareIcon. Here transparency keeps the corners
// outside the round disc clear.
for (const key of ['copy', 'wechat', 'moments', 'qq', 'weibo', 'douyin', 'xhs']) {
  jobs.push({ file: `share/${key}.png`, art: shareIcon(key), transparent: true })
}
// With neither flag set this becomes an ordinary PNG; the splash paints its own background over
// the full canvas.
jobs.push({ file: 'splash.png', art: splash() })
// Counted from 1, so the first slide becomes onboard-1.jpg.
onboarding.forEach((draw, i) => jobs.push({ file: `onboard-${i + 1}.jpg`, art: draw(), jpeg: true }))
jobs.push({ file: 'cv-asset.jpg', art: assetCover(), jpeg: true })
for (const [file, motif, top, bottom] of catalogueCovers) jobs.push({ file, art: catalogueCover(motif, top, bottom), jpeg: true })

// Words on the command line limit the run to files whose path contains one of them: "share"
// redraws the share icons, "cv-" the asset and catalogue covers. No words means all jobs, and a
// word that matches nothing writes nothing, without an error. The quality applies to the JPEG jobs
// alone.
await renderSvgJobs(jobs, { outDir, jpegQuality: 84, only: process.argv.slice(2) })
