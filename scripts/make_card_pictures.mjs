// Draws the home screen's four game-card pictures in a headless browser canvas and
// writes them to public/assets/images/. Run: node scripts/make_card_pictures.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');
const W = 480;
const H = 436;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // Throws when `which` finds nothing, so the script ends before any browser starts or file is
  // written.
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

// Runs in the page: each drawing gets a fresh canvas of W × H.
/* global document */
function draw({ kind, W, H }) {
  // Playwright sends this function to the page as source text, so it can use only its argument and
  // the browser's globals. Module constants are out of reach there, which is why W and H are
  // passed in.
  const c = document.createElement('canvas');
  c.width = W;
  c.height = H;
  const g = c.getContext('2d');
  const bg = (a, b) => {
    const grad = g.createLinearGradient(0, 0, W, H);
    grad.addColorStop(0, a);
    grad.addColorStop(1, b);
    g.fillStyle = grad;
    g.fillRect(0, 0, W, H);
  };
  const disc = (x, y, r, fill, ring) => {
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fillStyle = fill;
    g.fill();
    if (ring) {
      // The stroke is centred on the edge, so half of it lies outside r: with r = 10 the ring is
      // 1.8 wide and reaches 10.9.
      g.lineWidth = r * 0.18;
      g.strokeStyle = ring;
      g.stroke();
    }
  };
  // A 6 × 6 chequered board below the top edge.
  const board = (light, dark) => {
    const n = 6;
    const cell = 52;
    // Centres the board: (480 - 6 × 52) / 2 = 84 px on either side. It ends at y = 40 + 312 = 352.
    const x0 = (W - n * cell) / 2;
    const y0 = 40;
    for (let r = 0; r < n; r++) {
      for (let f = 0; f < n; f++) {
        // The top-left square is light and an odd r + f is dark; the checkers drawing relies on
        // the same parity to place its discs.
        g.fillStyle = (r + f) % 2 === 0 ? light : dark;
        g.fillRect(x0 + f * cell, y0 + r * cell, cell, cell);
      }
    }
    return { n, cell, x0, y0 };
  };
  if (kind === 'ludo') {
    bg('#2a1370', '#0b2a3c');
    const s = 300;
    const x0 = (W - s) / 2;
    const y0 = (H - s) / 2 - 20;
    // The board is 15 cells wide, so a cell is 300 / 15 = 20 px; the ludo shapes below are given
    // in cells from x0, y0.
    const cell = s / 15;
    const colours = ['#2ecc71', '#f1c40f', '#3498db', '#e74c3c'];
    g.fillStyle = '#f5f5f5';
    g.fillRect(x0, y0, s, s);
    // The 6 × 6 corner yards go clockwise from the top left, in the order of `colours`, and leave
    // a cross three cells wide between them.
    [[0, 0], [9, 0], [9, 9], [0, 9]].forEach(([cx, cy], i) => {
      g.fillStyle = colours[i];
      g.fillRect(x0 + cx * cell, y0 + cy * cell, 6 * cell, 6 * cell);
      g.fillStyle = '#ffffff';
      g.fillRect(x0 + (cx + 1) * cell, y0 + (cy + 1) * cell, 4 * cell, 4 * cell);
      for (const [px, py] of [[2, 2], [4, 2], [2, 4], [4, 4]]) disc(x0 + (cx + px) * cell, y0 + (cy + py) * cell, cell * 0.7, colours[i], '#ffffff');
    });
    const mid = [x0 + 7.5 * cell, y0 + 7.5 * cell];
    [[6, 6, 9, 6], [9, 6, 9, 9], [9, 9, 6, 9], [6, 9, 6, 6]].forEach(([ax, ay, bx, by], i) => {
      g.beginPath();
      g.moveTo(x0 + ax * cell, y0 + ay * cell);
      g.lineTo(x0 + bx * cell, y0 + by * cell);
      g.lineTo(mid[0], mid[1]);
      g.closePath();
      // The sides run top, right, bottom, left. The shift by one gives the top triangle
      // colours[1], as in the top-right yard, and % 4 brings the left one back to colours[0].
      g.fillStyle = colours[(i + 1) % 4];
      g.fill();
    });
    g.strokeStyle = 'rgba(0,0,0,0.18)';
    g.lineWidth = 1;
    for (let i = 0; i <= 15; i++) {
      if (i > 6 && i < 9) continue;
      g.beginPath();
      g.moveTo(x0 + 6 * cell, y0 + i * cell);
      g.lineTo(x0 + 9 * cell, y0 + i * cell);
      g.moveTo(x0 + i * cell, y0 + 6 * cell);
      g.lineTo(x0 + i * cell, y0 + 9 * cell);
      g.stroke();
    }
    // A die resting on the board.
    g.save();
    // With the origin at the die's centre, its square and pips are placed around 0,0 and turn
    // together; restore() undoes this.
    g.translate(W - 110, H - 120);
    g.rotate(-0.25);
    g.fillStyle = '#ffffff';
    g.beginPath();
    g.roundRect(-36, -36, 72, 72, 14);
    g.fill();
    for (const [px, py] of [[-18, -18], [18, -18], [0, 0], [-18, 18], [18, 18]]) disc(px, py, 6.5, '#1f2a44');
    g.restore();
  } else if (kind === 'tictactoe') {
    bg('#0c2336', '#2a0f52');
    const s = 270;
    const x0 = (W - s) / 2;
    const y0 = (H - s) / 2 - 22;
    g.lineCap = 'round';
    // A shadow without offset in the line's own colour makes a glow. The marks set shadowColor
    // along with strokeStyle, or they would keep the grid's glow.
    g.shadowColor = '#00e8c8';
    g.shadowBlur = 18;
    g.strokeStyle = '#00e8c8';
    g.lineWidth = 10;
    for (const k of [1, 2]) {
      g.beginPath();
      g.moveTo(x0 + (k * s) / 3, y0);
      g.lineTo(x0 + (k * s) / 3, y0 + s);
      g.moveTo(x0, y0 + (k * s) / 3);
      g.lineTo(x0 + s, y0 + (k * s) / 3);
      g.stroke();
    }
    const cell = s / 3;
    // Centre of a column: with s = 270, x0 is 105 and a cell is 90, so column 0 is centred at 150.
    const cx = (i) => x0 + cell * (i + 0.5);
    const cross = (i, j) => {
      const d = cell * 0.27;
      g.strokeStyle = '#ff5c7a';
      g.shadowColor = '#ff5c7a';
      g.lineWidth = 14;
      g.beginPath();
      g.moveTo(cx(i) - d, y0 + cell * (j + 0.5) - d);
      g.lineTo(cx(i) + d, y0 + cell * (j + 0.5) + d);
      g.moveTo(cx(i) + d, y0 + cell * (j + 0.5) - d);
      g.lineTo(cx(i) - d, y0 + cell * (j + 0.5) + d);
      g.stroke();
    };
    const nought = (i, j) => {
      g.strokeStyle = '#ffe08a';
      g.shadowColor = '#ffe08a';
      g.lineWidth = 13;
      g.beginPath();
      g.arc(cx(i), y0 + cell * (j + 0.5), cell * 0.28, 0, Math.PI * 2);
      g.stroke();
    };
    cross(0, 0);
    nought(1, 1);
    cross(2, 0);
    nought(1, 0);
    cross(0, 2);
    nought(2, 2);
  } else if (kind === 'chess') {
    bg('#16082e', '#3a1d6e');
    const { cell, x0, y0 } = board('#e8dcc4', '#8a5a3c');
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.shadowColor = 'rgba(0,0,0,0.5)';
    g.shadowBlur = 8;
    // The colour comes from fillStyle, so both sides use the same solid glyphs. The 0.55 sets a
    // glyph 2.6 px below the square's centre.
    const piece = (glyph, f, r, colour, size = 46) => {
      g.font = `${size}px "DejaVu Sans", sans-serif`;
      g.fillStyle = colour;
      g.fillText(glyph, x0 + (f + 0.5) * cell, y0 + (r + 0.55) * cell);
    };
    piece('\u265A', 4, 0, '#1b1b1b');
    piece('\u265B', 1, 1, '#1b1b1b');
    piece('\u265E', 3, 2, '#1b1b1b');
    piece('\u265C', 0, 4, '#ffffff');
    piece('\u265E', 2, 3, '#ffffff');
    piece('\u265A', 2, 5, '#ffffff');
    piece('\u265F', 5, 4, '#ffffff');
  } else {
    bg('#0d2a22', '#0c2336');
    const { n, cell, x0, y0 } = board('#f0d9b5', '#2f4f3a');
    g.shadowColor = 'rgba(0,0,0,0.55)';
    g.shadowBlur = 10;
    for (let r = 0; r < n; r++) {
      for (let f = 0; f < n; f++) {
        // Discs stand on dark squares, three to a row: red in rows 0 and 1, black in rows 4 and 5.
        if ((r + f) % 2 === 0 || r === 2 || r === 3) continue;
        const red = r < 2;
        disc(x0 + (f + 0.5) * cell, y0 + (r + 0.5) * cell, cell * 0.38, red ? '#ff5c7a' : '#1d1d1d', red ? '#b71c3a' : '#555555');
      }
    }
    // A gold-ringed red disc in the empty band, at column 2, row 3: 2 + 3 is odd, so the square is
    // dark.
    disc(x0 + 2.5 * cell, y0 + 3.5 * cell, cell * 0.38, '#ff5c7a', '#ffe08a');
  }
  // The type must agree with the file extension in PICTURES, since the bytes are written as they
  // come. The 0.9 is JPEG quality; PNG ignores it.
  const type = kind === 'ludo' ? 'image/png' : 'image/jpeg';
  return c.toDataURL(type, 0.9);
}

/**
 * The kind draw() branches on, then the file to write. A kind that draw() doesn't name gets the
 * checkers picture.
 */
const PICTURES = [
  ['ludo', 'ludo.png'],
  ['tictactoe', 'tictactoe.jpg'],
  ['chess', 'chess.jpg'],
  ['checkers', 'checkers.jpg'],
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  mkdirSync(OUT, { recursive: true });
  for (const [kind, file] of PICTURES) {
    const url = await page.evaluate(draw, { kind, W, H });
    // The data URL reads `data:image/png;base64,` and then the bytes, so what follows the first
    // comma is the file.
    writeFileSync(join(OUT, file), Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
    console.log(`Wrote ${file}`);
  }
} finally {
  await browser.close();
}
