// Draws the app's pictures as SVG and rasterises them into app/assets/images, and the launcher
// icon, adaptive icon foreground and splash picture into app/assets.
//
// Rerun from the repository root:   node app/scripts/make-images.mjs
// Needs rsvg-convert (Debian: librsvg2-bin) for the PNGs and ImageMagick 6 (Debian: imagemagick,
// whose binary is convert-im6) for the JPEGs:  apt-get install -y librsvg2-bin imagemagick
// The pictures are committed; nothing in the build or the tests runs this script.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this script's own place (app/scripts, then up to app/assets), so the output
 * folders don't depend on the directory the command is run from.
 */
const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const out = join(assets, 'images');
/**
 * A fresh temporary folder for the SVG sources and the PNGs that become JPEGs; the last line of
 * the script removes it.
 */
const work = mkdtempSync(join(tmpdir(), 'mavu-images-'));

/**
 * The colours shared by the drawings below: changing one here recolours each shape that uses it,
 * in the pictures and the launcher icons alike.
 */
const c = {
  orange: '#FF9800',
  orangeDeep: '#F57C00',
  green: '#4CAF50',
  greenDark: '#2E7D32',
  leaf: '#7CB342',
  tomato: '#E53935',
  tomatoDark: '#B71C1C',
  pepper: '#FDD835',
  yam: '#8D6E63',
  yamDark: '#5D4037',
  plantain: '#C0CA33',
  sack: '#D7B98E',
  sackDark: '#A1887F',
  rice: '#FFF8E1',
  wood: '#A1662F',
  woodDark: '#6D4C1F',
  sky: '#FFF3E0',
  cream: '#FFFDF7',
};

/**
 * (x, y) is the centre of the fruit and the other measures are shares of r. With r = 30 at (90,
 * 280), the highlight is centred on (79.5, 269.5) and the leaf starts at y = 254.5. The path
 * writes some minus signs itself, in front of the number, so r must be positive: a negative one
 * would give "--" and break the path.
 */
const tomato = (x, y, r) => `
  <circle cx="${x}" cy="${y}" r="${r}" fill="${c.tomato}"/>
  <ellipse cx="${x - r * 0.35}" cy="${y - r * 0.35}" rx="${r * 0.28}" ry="${r * 0.18}" fill="#fff" opacity="0.35"/>
  <path d="M${x - r * 0.45} ${y - r * 0.85} l${r * 0.45} ${r * 0.25} l${r * 0.45} -${r * 0.25} l-${r * 0.2} ${r * 0.35} l-${r * 0.5} 0 z" fill="${c.greenDark}"/>`;

/**
 * Drawn around its own origin, from about -48 (tip of the stem) to 32 (bottom), then placed. SVG
 * applies the transforms from right to left: scale, then turn, then move, so (x, y) stays the
 * place of the origin whatever the size and the angle. With s = 2 the pepper is about 160 units
 * tall, and its strokes are twice as thick too. A positive turn is clockwise, in degrees.
 */
const pepper = (x, y, s, fill = c.pepper, turn = 0) => `
  <g transform="translate(${x} ${y}) rotate(${turn}) scale(${s})">
    <path d="M0 -30 C22 -30 26 -6 18 18 C12 36 -12 36 -18 18 C-26 -6 -22 -30 0 -30 z" fill="${fill}"/>
    <path d="M-4 -30 C-4 -42 6 -44 8 -48" stroke="${c.greenDark}" stroke-width="5" fill="none" stroke-linecap="round"/>
    <path d="M-8 -18 C-12 0 -10 14 -6 22" stroke="#fff" stroke-width="4" opacity="0.35" fill="none" stroke-linecap="round"/>
  </g>`;

/**
 * Placed like the pepper, around its own origin: the body is about 150 units wide before scaling,
 * so s = 1.9 gives some 285. The short dark strokes are the marks on the skin and move with it.
 */
const yam = (x, y, s, turn = 0) => `
  <g transform="translate(${x} ${y}) rotate(${turn}) scale(${s})">
    <path d="M-70 -10 C-60 -34 40 -38 72 -14 C90 0 70 26 30 26 C-20 28 -80 18 -70 -10 z" fill="${c.yam}"/>
    <path d="M-40 -8 l6 2 M-10 -14 l6 2 M24 -6 l6 2 M46 6 l6 2 M-20 10 l6 2" stroke="${c.yamDark}" stroke-width="4" stroke-linecap="round"/>
  </g>`;

/**
 * Four fingers, each drawn over the one before. Every step moves the left end by 6 to the right
 * and 12 down, but the right tip by 8 down only, so the fingers draw together on the right: finger
 * 0 runs from (-60, -20) to (80, -30), finger 3 from (-42, 16) to (80, -6). The stalk comes last
 * to lie over the tips.
 */
const plantains = (x, y, s, turn = 0) => `
  <g transform="translate(${x} ${y}) rotate(${turn}) scale(${s})">
    ${[0, 1, 2, 3]
      .map(
        (i) =>
          `<path d="M${-60 + i * 6} ${-20 + i * 12} C-20 ${30 + i * 12} 50 ${24 + i * 10} 80 ${-30 + i * 8} C54 ${4 + i * 10} -10 ${12 + i * 12} ${-60 + i * 6} ${-20 + i * 12} z" fill="${i % 2 ? c.plantain : '#D4E157'}" stroke="#827717" stroke-width="2"/>`,
      )
      .join('')}
    <rect x="72" y="-40" width="22" height="16" rx="5" fill="#6D4C41" transform="rotate(-30 72 -40)"/>
  </g>`;

/**
 * Here (x, y) is the top left corner of a w by h box, not a centre; the sides bulge a little
 * beyond it and the grain in the mouth rises 8 above y. The label's size follows the width:
 * sack(380, 200, 110, 110, 'RIZ') writes at size 22, centred on x = 435, with its baseline at y =
 * 271.5. Without a label no text element is written.
 */
const sack = (x, y, w, h, label) => `
  <g>
    <path d="M${x} ${y + h} C${x - 8} ${y + h * 0.4} ${x + 6} ${y + 10} ${x + 10} ${y} L${x + w - 10} ${y} C${x + w - 6} ${y + 10} ${x + w + 8} ${y + h * 0.4} ${x + w} ${y + h} z" fill="${c.sack}" stroke="${c.sackDark}" stroke-width="3"/>
    <ellipse cx="${x + w / 2}" cy="${y + 4}" rx="${w / 2 - 8}" ry="12" fill="${c.rice}" stroke="${c.sackDark}" stroke-width="2"/>
    ${label ? `<text x="${x + w / 2}" y="${y + h * 0.65}" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="${w / 5}" fill="${c.woodDark}" text-anchor="middle">${label}</text>` : ''}
  </g>`;

/**
 * (x, y) is the left end of the base. A quadratic curve reaches half the height of its control
 * point, so the pile is 0.225 w high: 45 for w = 200. The grains are scattered by remainders
 * instead of random numbers, so each run draws the same picture: for w = 200, grain 1 lies 104
 * right of x and 19 above y, grain 2 lies 38 right and 7 above.
 */
const grainPile = (x, y, w, fill) => `
  <path d="M${x} ${y} Q${x + w / 2} ${y - w * 0.45} ${x + w} ${y} z" fill="${fill}"/>
  ${Array.from({ length: 14 }, (_, i) => `<ellipse cx="${x + w * 0.15 + ((i * 37) % 70) * (w / 100)}" cy="${y - 6 - ((i * 13) % 25) * (w / 200)}" rx="3" ry="1.8" fill="#fff" opacity="0.5"/>`).join('')}`;

/**
 * Stripes side by side from x to x + w, each hanging h down from y and ending in a rounded
 * scallop. The curve's control point is h / 2 below the edge, so the scallop itself dips h / 4
 * further: leave that room under the awning.
 */
const awning = (x, y, w, stripes, h = 50) =>
  Array.from({ length: stripes }, (_, i) => {
    // For awning(95, 130, 380, 8, 46) a stripe is 47.5 wide and its scallop reaches y = 187.5.
    const sw = w / stripes;
    // Even stripes are orange, so the first one is, and an even count ends in white.
    const fill = i % 2 ? '#FFFFFF' : c.orange;
    return `<path d="M${x + i * sw} ${y} h${sw} v${h} q-${sw / 2} ${h * 0.5} -${sw} 0 z" fill="${fill}"/>`;
  }).join('');

/**
 * A rising price line in the box at (x, y), w wide and h high.
 */
const chart = (x, y, w, h, stroke = '#FFFFFF') => {
  // The values are depths below the top of the box, as shares of h, so a smaller one is drawn
  // higher. Dividing by the number of gaps, not of points, puts the last point on the right edge:
  // chart(160, 100, 760, 150) goes from (160, 205) to (920, 127).
  const pts = [0.7, 0.55, 0.62, 0.4, 0.48, 0.3, 0.36, 0.18].map(
    (v, i, all) => `${x + (w * i) / (all.length - 1)},${y + h * v}`,
  );
  // Each point is already an "x,y" string, as the polyline wants it, and is split again for its
  // dot. The dots follow the line so that they cover it.
  return `
  <polyline points="${pts.join(' ')}" fill="none" stroke="${stroke}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
  ${pts.map((p) => `<circle cx="${p.split(',')[0]}" cy="${p.split(',')[1]}" r="9" fill="${c.orange}" stroke="${stroke}" stroke-width="4"/>`).join('')}`;
};

/**
 * The viewBox equals the size, so one unit in a body is one pixel unless the rasteriser is told
 * another size. The body goes in as it is and must be valid SVG markup.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The origin is near the middle of the rim, which lies at y = -20 and spans -125 to 125; the
 * bottom is at y = 90. The order matters: handle, then vegetables, then the basket's front, which
 * hides their lower parts so that they seem to sit inside. The three bands shorten by 12 each
 * (236, 224, 212) to follow the narrowing sides.
 */
const basket = (x, y, s) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <path d="M-110 -20 C-110 -120 110 -120 110 -20" fill="none" stroke="${c.woodDark}" stroke-width="12" stroke-linecap="round"/>
    ${tomato(-50, -40, 32)}
    ${pepper(10, -52, 0.9, c.orange, -15)}
    ${pepper(55, -40, 0.8, c.pepper, 20)}
    ${tomato(-5, -25, 28)}
    <path d="M-70 -60 C-90 -90 -60 -100 -40 -80" fill="${c.leaf}"/>
    <path d="M-125 -20 h250 l-30 110 h-190 z" fill="${c.wood}"/>
    ${[0, 1, 2].map((i) => `<path d="M${-118 + i * 6} ${10 + i * 30} h${236 - i * 12}" stroke="${c.woodDark}" stroke-width="6"/>`).join('')}
    ${[-80, -40, 0, 40, 80].map((vx) => `<path d="M${vx} -20 L${vx * 0.8} 90" stroke="${c.woodDark}" stroke-width="4" opacity="0.6"/>`).join('')}
  </g>`;

/**
 * w and h are the canvas the body is drawn on, and later shapes cover earlier ones. The file's
 * ending chooses the format. The optional size is the PNG's output size: mavuhome.png is drawn at
 * 480 x 300 and written at 288 x 180, the same ratio. The JPEG branch does not resize, so a size
 * given there would change only the printed line.
 */
const pictures = [
  {
    file: 'mavuhome.png',
    w: 480,
    h: 300,
    // The launcher shows it at its natural size: small enough for a 360-wide phone.
    size: [288, 180],
    body: `
      ${basket(128, 175, 0.85)}
      <text x="358" y="175" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="66" fill="${c.greenDark}" text-anchor="middle" letter-spacing="2">MAVU</text>
      <rect x="270" y="195" width="176" height="8" rx="4" fill="${c.orange}"/>
      <text x="358" y="235" font-family="DejaVu Sans, sans-serif" font-size="24" fill="${c.woodDark}" text-anchor="middle">prix des marchés</text>`,
  },
  {
    file: 'mavu1.png',
    w: 570,
    h: 420,
    body: `
      <circle cx="285" cy="230" r="185" fill="${c.sky}"/>
      <rect x="95" y="110" width="380" height="24" rx="6" fill="${c.woodDark}"/>
      ${awning(95, 130, 380, 8, 46)}
      <rect x="120" y="170" width="12" height="200" fill="${c.woodDark}"/>
      <rect x="438" y="170" width="12" height="200" fill="${c.woodDark}"/>
      <rect x="100" y="300" width="370" height="70" rx="8" fill="${c.wood}"/>
      <path d="M100 322 h370" stroke="${c.woodDark}" stroke-width="5"/>
      ${tomato(165, 278, 26)}${tomato(210, 284, 22)}${tomato(186, 252, 20)}
      ${pepper(262, 272, 0.75, c.pepper, -20)}${pepper(300, 276, 0.75, c.orange, 15)}
      ${yam(395, 284, 0.6, -8)}
      <rect x="300" y="180" width="120" height="80" rx="10" fill="#FFFFFF" stroke="${c.green}" stroke-width="5"/>
      <polyline points="316,240 340,222 362,232 384,204 404,196" fill="none" stroke="${c.green}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
      <text x="186" y="222" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="30" fill="${c.greenDark}" text-anchor="middle">F/Kg</text>`,
  },
  {
    file: 'stat3.jpg',
    w: 1080,
    h: 400,
    body: `
      <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c.orangeDeep}"/><stop offset="1" stop-color="${c.greenDark}"/></linearGradient></defs>
      <rect width="1080" height="400" fill="url(#bg)"/>
      ${[0, 1, 2, 3].map((i) => `<rect x="${40 + i * 260}" y="40" width="220" height="18" fill="${c.woodDark}"/>${awning(40 + i * 260, 56, 220, 6, 40)}`).join('')}
      <rect x="0" y="300" width="1080" height="100" fill="${c.wood}"/>
      <path d="M0 318 h1080" stroke="${c.woodDark}" stroke-width="6"/>
      ${tomato(90, 280, 30)}${tomato(140, 290, 26)}${tomato(112, 250, 24)}
      ${pepper(250, 282, 0.8, c.pepper, -15)}${pepper(290, 286, 0.8, c.orange, 10)}
      ${sack(380, 200, 110, 110, 'RIZ')}${sack(510, 215, 100, 95, 'MAÏS')}
      ${yam(720, 290, 0.9, -6)}${plantains(900, 262, 0.8, -8)}
      <g opacity="0.9">${chart(160, 100, 760, 150)}</g>`,
  },
  {
    file: '1.jpg',
    w: 1080,
    h: 600,
    body: `
      <rect width="1080" height="600" fill="#FBE9E7"/>
      <circle cx="880" cy="120" r="70" fill="${c.pepper}" opacity="0.6"/>
      <rect x="0" y="420" width="1080" height="180" fill="${c.wood}"/>
      <path d="M0 440 h1080 M0 520 h1080" stroke="${c.woodDark}" stroke-width="6"/>
      ${[
        [180, 360, 70],
        [300, 380, 62],
        [240, 290, 58],
        [120, 400, 54],
        [360, 310, 50],
        [420, 400, 60],
        [200, 420, 56],
      ]
        .map(([x, y, r]) => tomato(x, y, r))
        .join('')}
      ${pepper(600, 360, 2.0, c.tomatoDark, -20)}${pepper(720, 370, 2.0, c.pepper, 12)}
      ${pepper(840, 360, 2.0, c.orange, -8)}${pepper(950, 390, 1.7, c.leaf, 18)}`,
  },
  {
    file: '2.jpg',
    w: 1080,
    h: 600,
    body: `
      <rect width="1080" height="600" fill="#FFF8E1"/>
      <rect x="0" y="470" width="1080" height="130" fill="${c.sackDark}"/>
      ${sack(80, 190, 250, 300, 'RIZ')}${sack(400, 230, 230, 260, 'MAÏS')}${sack(700, 210, 240, 280, 'MIL')}
      ${grainPile(300, 560, 200, '#FFE082')}${grainPile(610, 560, 190, '#F5F5F5')}
      ${grainPile(880, 560, 190, '#BCAAA4')}`,
  },
  {
    file: '3.jpg',
    w: 1080,
    h: 600,
    body: `
      <rect width="1080" height="600" fill="#F1F8E9"/>
      <path d="M0 200 C200 140 400 230 600 170 C800 110 950 180 1080 150 V0 H0 z" fill="#DCEDC8"/>
      <rect x="0" y="430" width="1080" height="170" fill="${c.wood}"/>
      <path d="M0 450 h1080" stroke="${c.woodDark}" stroke-width="6"/>
      ${yam(220, 380, 1.9, -8)}${yam(330, 420, 1.5, 6)}${yam(170, 440, 1.2, -2)}
      ${plantains(720, 330, 2.2, -10)}${plantains(820, 420, 1.6, 6)}`,
  },
];

// Android masks an adaptive icon's 1024 px foreground to as little as its central circle of
// 1024 * 66/108 = 626 px, so everything that matters stays within a radius of 300.
const iconBadge = `
  <circle cx="512" cy="512" r="300" fill="${c.sky}"/>
  ${basket(512, 522, 1.7)}`;

// The splash icon sits in a circle too (Android 12 and later), hence the same margin.
const splashBadge = `
  ${basket(512, 440, 1.3)}
  <text x="512" y="670" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="110" fill="${c.greenDark}" text-anchor="middle" letter-spacing="4">MAVU</text>
  <rect x="372" y="698" width="280" height="14" rx="7" fill="${c.orange}"/>`;

/**
 * Only icon.png paints its whole square; the other two have no background, so their PNGs stay
 * transparent around the drawing.
 */
const launcherPictures = [
  {
    file: 'icon.png',
    w: 1024,
    h: 1024,
    body: `<rect width="1024" height="1024" fill="${c.orange}"/>${iconBadge}`,
  },
  { file: 'adaptive-icon.png', w: 1024, h: 1024, body: iconBadge },
  { file: 'splash-icon.png', w: 1024, h: 1024, body: splashBadge },
];

// A picture without a size is written at w by h, and one without a dir goes to assets/images; the
// launcher's entries are given the assets folder here.
for (const { file, w, h, body, size = [w, h], dir = out } of [
  ...pictures,
  ...launcherPictures.map((picture) => ({ ...picture, dir: assets })),
]) {
  const svgFile = join(work, `${file}.svg`);
  writeFileSync(svgFile, svg(w, h, body));
  const target = join(dir, file);
  // execFileSync throws when a tool is missing or fails, which stops the run at that picture; the
  // ones before it are already replaced.
  if (file.endsWith('.png')) {
    execFileSync('rsvg-convert', [
      '-w',
      String(size[0]),
      '-h',
      String(size[1]),
      '-o',
      target,
      svgFile,
    ]);
  } else {
    // rsvg-convert writes no JPEG, so the drawing passes through a PNG in the work folder. JPEG
    // has no transparency either: the white background fills whatever a body leaves unpainted.
    const png = join(work, `${file}.png`);
    execFileSync('rsvg-convert', ['-b', '#FFFFFF', '-o', png, svgFile]);
    execFileSync('convert-im6', [png, '-strip', '-quality', '82', target]);
  }
  console.log(`${file}: ${size[0]}x${size[1]}, ${Math.round(statSync(target).size / 1024)} KB`);
}
rmSync(work, { recursive: true });
