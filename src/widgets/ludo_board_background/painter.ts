// Paints the empty Ludo board in board coordinates (green's home top left).
// Pure drawing over a small slice of the 2D canvas context, so it runs
// against a recording context in tests.
import { ludoColors, LUDO_BLUE, LUDO_GREEN, LUDO_RED, LUDO_YELLOW } from '../../game/colors';
import { BOARD_SIZE, ludoPaths, safeCells } from '../../game/geometry';
import { LudoPlayerType } from '../../game/types';
import { argb } from '../../theme/colors';

/** The part of the 2D context the painter uses. */
export type BoardCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'clip'
  | 'createLinearGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'filter'
>;

export interface BoardSize {
  readonly width: number;
  readonly height: number;
}

type Point = readonly [number, number];

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const TRACK_TILE = 0xfff6f7fb;
const SHELL_TOP = 0xff1b2340;
const SHELL_BOTTOM = 0xff0e1428;

/** Blur of the drop shadow (standard deviation, logical pixels) and how far it is moved down. */
const SHADOW_SIGMA = 18;
const SHADOW_DROP = 8;
/** How far the shadow can show beyond the board's rectangle on any side. */
export const SHADOW_REACH = Math.ceil(3 * SHADOW_SIGMA) + SHADOW_DROP;

/** Alpha set to 255 × o, to the nearest whole number, halves upwards. */
function atOpacity(color: number, o: number): number {
  return ((Math.floor(255 * o + 0.5) << 24) | (color & 0xffffff)) >>> 0;
}

/** Every channel, alpha included, from a (t = 0) to b (t = 1). */
function mix(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = Math.floor(a / 2 ** shift) & 0xff;
    const cb = Math.floor(b / 2 ** shift) & 0xff;
    out = out * 256 + Math.round(ca + (cb - ca) * t);
  }
  return out;
}

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

function rect(x: number, y: number, w: number, h: number): Rect {
  return { x, y, w, h };
}

/** A two-colour gradient across `r` from its top-left to its bottom-right corner. */
function diagonal(canvas: BoardCanvas, r: Rect, from: number, to: number): CanvasGradient {
  return gradient(canvas, [r.x, r.y], [r.x + r.w, r.y + r.h], from, to);
}

function gradient(canvas: BoardCanvas, p0: Point, p1: Point, from: number, to: number): CanvasGradient {
  const g = canvas.createLinearGradient(p0[0], p0[1], p1[0], p1[1]);
  g.addColorStop(0, argb(from));
  g.addColorStop(1, argb(to));
  return g;
}

function roundRectPath(canvas: BoardCanvas, r: Rect, radius: number): void {
  const { x, y, w, h } = r;
  canvas.beginPath();
  canvas.moveTo(x + radius, y);
  canvas.arc(x + w - radius, y + radius, radius, -Math.PI / 2, 0);
  canvas.arc(x + w - radius, y + h - radius, radius, 0, Math.PI / 2);
  canvas.arc(x + radius, y + h - radius, radius, Math.PI / 2, Math.PI);
  canvas.arc(x + radius, y + radius, radius, Math.PI, (3 * Math.PI) / 2);
  canvas.closePath();
}

function polygonPath(canvas: BoardCanvas, points: readonly Point[]): void {
  canvas.beginPath();
  canvas.moveTo(points[0][0], points[0][1]);
  for (const [x, y] of points.slice(1)) canvas.lineTo(x, y);
  canvas.closePath();
}

let pathOffsets: readonly Point[] | null = null;

/** Track cells that get a tile: every whole-number cell of the four paths, first occurrence kept. */
function _collectPathOffsets(): readonly Point[] {
  const seen = new Set<string>();
  const out: Point[] = [];
  for (const type of LudoPlayerType.values) {
    for (const [x, y] of ludoPaths[type]) {
      if (!Number.isInteger(x) || !Number.isInteger(y)) continue;
      const key = `${x},${y}`;
      if (seen.has(key)) continue;
      seen.add(key);
      out.push([x, y]);
    }
  }
  return Object.freeze(out);
}

function _pathOffsets(): readonly Point[] {
  return (pathOffsets ??= _collectPathOffsets());
}

/** The eight star cells: the four safe cells, then the start cells of yellow, blue, red and green. */
const _safeOffsets: readonly Point[] = safeCells;

/** Tile colour of a track cell: home columns, then start cells, then the neutral tile. */
function _fillForCell(x: number, y: number): number {
  if (y === 7 && x >= 1 && x <= 6) return atOpacity(LUDO_GREEN, 0.92);
  if (x === 7 && y >= 1 && y <= 6) return atOpacity(LUDO_YELLOW, 0.92);
  if (y === 7 && x >= 8 && x <= 13) return atOpacity(LUDO_BLUE, 0.92);
  if (x === 7 && y >= 8 && y <= 13) return atOpacity(LUDO_RED, 0.92);
  if (x === 1 && y === 6) return atOpacity(LUDO_GREEN, 0.95);
  if (x === 8 && y === 1) return atOpacity(LUDO_YELLOW, 0.95);
  if (x === 13 && y === 8) return atOpacity(LUDO_BLUE, 0.95);
  if (x === 6 && y === 13) return atOpacity(LUDO_RED, 0.95);
  return TRACK_TILE;
}

interface Shell {
  rect: Rect;
  radius: number;
}

function _drawOuterShell(canvas: BoardCanvas, shell: Shell, pixelRatio: number): void {
  roundRectPath(canvas, shell.rect, shell.radius);
  canvas.fillStyle = diagonal(canvas, shell.rect, SHELL_TOP, SHELL_BOTTOM);
  canvas.fill();

  // The context's filter blurs in backing-store pixels, whatever the transform.
  canvas.save();
  canvas.filter = `blur(${SHADOW_SIGMA * pixelRatio}px)`;
  const { x, y, w, h } = shell.rect;
  roundRectPath(canvas, rect(x, y + SHADOW_DROP, w, h), shell.radius);
  canvas.fillStyle = argb(atOpacity(BLACK, 0.18));
  canvas.fill();
  canvas.restore();
}

function _drawBaseGrid(canvas: BoardCanvas, size: BoardSize): void {
  const { width: w, height: h } = size;
  polygonPath(canvas, [[0, 0], [w, 0], [w, h], [0, h]]);
  canvas.fillStyle = gradient(canvas, [w / 2, 0], [w / 2, h], atOpacity(WHITE, 0.06), atOpacity(WHITE, 0.02));
  canvas.fill();
}

function _drawHome(canvas: BoardCanvas, colour: number, column: number, row: number, c: number): void {
  const square = rect(column * c, row * c, 6 * c, 6 * c);
  roundRectPath(canvas, rect(square.x + 0.1 * c, square.y + 0.1 * c, 5.8 * c, 5.8 * c), 0.6 * c);
  canvas.fillStyle = diagonal(canvas, square, atOpacity(colour, 0.96), mix(colour, BLACK, 0.18));
  canvas.fill();

  const yard = rect((column + 1) * c, (row + 1) * c, 4 * c, 4 * c);
  roundRectPath(canvas, yard, 0.4 * c);
  canvas.fillStyle = diagonal(canvas, yard, mix(colour, WHITE, 0.25), mix(colour, BLACK, 0.05));
  canvas.fill();
  canvas.lineWidth = 0.06 * c;
  canvas.strokeStyle = argb(atOpacity(WHITE, 0.5));
  canvas.stroke();
}

function _drawHomeQuadrants(canvas: BoardCanvas, c: number): void {
  _drawHome(canvas, ludoColors.green, 0, 0, c);
  _drawHome(canvas, ludoColors.yellow, 9, 0, c);
  _drawHome(canvas, ludoColors.blue, 9, 9, c);
  _drawHome(canvas, ludoColors.red, 0, 9, c);
}

function _drawPathCells(canvas: BoardCanvas, c: number): void {
  for (const [x, y] of _pathOffsets()) {
    const tile = rect(x * c + 0.06 * c, y * c + 0.06 * c, 0.88 * c, 0.88 * c);
    const fill = _fillForCell(x, y);
    roundRectPath(canvas, tile, 0.18 * c);
    canvas.fillStyle = diagonal(canvas, tile, mix(fill, WHITE, 0.12), mix(fill, BLACK, 0.06));
    canvas.fill();
  }
}

function _drawCenterTriangles(canvas: BoardCanvas, c: number): void {
  const p: Point = [7.5 * c, 7.5 * c];
  const over = rect(5.5 * c, 5.5 * c, 4 * c, 4 * c);
  const drawTriangle = (points: readonly Point[], colour: number) => {
    polygonPath(canvas, points);
    canvas.fillStyle = diagonal(canvas, over, mix(colour, WHITE, 0.1), mix(colour, BLACK, 0.08));
    canvas.fill();
  };
  drawTriangle([[6 * c, 6 * c], [6 * c, 9 * c], p], ludoColors.green);
  drawTriangle([[6 * c, 6 * c], [9 * c, 6 * c], p], ludoColors.yellow);
  drawTriangle([[9 * c, 6 * c], [9 * c, 9 * c], p], ludoColors.blue);
  drawTriangle([[6 * c, 9 * c], [9 * c, 9 * c], p], ludoColors.red);

  canvas.beginPath();
  canvas.arc(p[0], p[1], 0.34 * c, 0, 2 * Math.PI);
  canvas.closePath();
  canvas.fillStyle = argb(atOpacity(WHITE, 0.96));
  canvas.fill();
}

/** Ten points alternating outer and inner radius; point 0 straight above the centre. */
function _starPath(centre: Point, outerRadius: number, innerRadius: number): Point[] {
  const points: Point[] = [];
  for (let k = 0; k < 10; k++) {
    const r = k % 2 === 0 ? outerRadius : innerRadius;
    const a = (k * Math.PI) / 5 - Math.PI / 2;
    points.push([centre[0] + r * Math.cos(a), centre[1] + r * Math.sin(a)]);
  }
  return points;
}

function _drawSafeStars(canvas: BoardCanvas, c: number): void {
  for (const [x, y] of _safeOffsets) {
    polygonPath(canvas, _starPath([(x + 0.5) * c, (y + 0.5) * c], 0.28 * c, 0.12 * c));
    canvas.fillStyle = argb(atOpacity(WHITE, 0.95));
    canvas.fill();
    canvas.lineWidth = 0.05 * c;
    canvas.strokeStyle = argb(atOpacity(BLACK, 0.18));
    canvas.stroke();
  }
}

function _drawGridLines(canvas: BoardCanvas, size: BoardSize, c: number): void {
  canvas.strokeStyle = argb(atOpacity(BLACK, 0.06));
  canvas.lineWidth = Math.max(0.5, 0.018 * c);
  const line = (x0: number, y0: number, x1: number, y1: number) => {
    canvas.beginPath();
    canvas.moveTo(x0, y0);
    canvas.lineTo(x1, y1);
    canvas.stroke();
  };
  for (let i = 1; i < BOARD_SIZE; i++) {
    if (i < 6 || i > 9) continue;
    line(i * c, 0, i * c, size.height);
    line(0, i * c, size.width, i * c);
  }
}

function _drawOuterStroke(canvas: BoardCanvas, shell: Shell): void {
  const { x, y, w, h } = shell.rect;
  const inset = 0.7;
  roundRectPath(canvas, rect(x + inset, y + inset, w - 2 * inset, h - 2 * inset), shell.radius - inset);
  canvas.lineWidth = 1.4;
  canvas.strokeStyle = gradient(canvas, [x, y + h / 2], [x + w, y + h / 2], 0x99ffffff, 0x33ffffff);
  canvas.stroke();
}

/**
 * Draws the whole board into (0, 0)–(width, height) in logical pixels; the
 * drop shadow spills up to `SHADOW_REACH` beyond it. `pixelRatio` is the
 * backing-store scale, which the shadow's blur has to be given in.
 */
function paint(canvas: BoardCanvas, size: BoardSize, pixelRatio = 1): void {
  const c = size.width / BOARD_SIZE;
  const shell: Shell = { rect: rect(0, 0, size.width, size.height), radius: 0.065 * size.width };

  _drawOuterShell(canvas, shell, pixelRatio);
  canvas.save();
  roundRectPath(canvas, shell.rect, shell.radius);
  canvas.clip();
  _drawBaseGrid(canvas, size);
  _drawHomeQuadrants(canvas, c);
  _drawPathCells(canvas, c);
  _drawCenterTriangles(canvas, c);
  _drawSafeStars(canvas, c);
  _drawGridLines(canvas, size, c);
  canvas.restore();
  _drawOuterStroke(canvas, shell);
}

/** The board painter; stateless, one instance serves every board. */
export const _LudoBoardPainter = Object.freeze({ paint });
