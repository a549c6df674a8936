/*
 * Paints boards into a recording context and compares the replayed fills, strokes and clips with
 * expected shapes and styles, so no real canvas is needed. Draws are told apart by position alone:
 * a helper cuts the flat list into named groups of fixed length, which makes painting order part
 * of what is tested. Expected numbers scale with the cell size, a fifteenth of the width. Shapes
 * are rounded before comparing, while styles and line widths are not.
 */
import { describe, expect, it } from 'vitest';
import { _LudoBoardPainter } from './painter';
import { RecordedGradient, RecordingCanvas, type Draw, type Shape } from './recording_canvas';

/**
 * Thousandths absorb floating-point noise in computed coordinates: 0.1 + 0.2 becomes exactly 0.3.
 */
const round = (n: number) => Math.round(n * 1000) / 1000;

function roundShape(s: Shape): Shape {
  if (s.kind === 'polygon') return { kind: 'polygon', points: s.points.map(([x, y]) => [round(x), round(y)]) };
  return Object.fromEntries(Object.entries(s).map(([k, v]) => [k, typeof v === 'number' ? round(v) : v])) as Shape;
}

function grad(d: Draw) {
  const g = d.style as RecordedGradient;
  expect(g).toBeInstanceOf(RecordedGradient);
  return { from: [round(g.x0), round(g.y0)], to: [round(g.x1), round(g.y1)], stops: g.stops };
}

/**
 * The word clipped really means that a save is open, so the blurred shadow carries it too although
 * no clip is set yet.
 */
function label(d: Draw): string {
  const s = d.shape;
  const kind = s.kind === 'polygon' ? `polygon${s.points.length}` : s.kind;
  return `${d.op} ${kind}${d.depth > 0 ? ' clipped' : ''}`;
}

/** Consecutive equal labels folded into [label, count]. */
function runs(labels: string[]): [string, number][] {
  const out: [string, number][] = [];
  for (const l of labels) {
    const last = out[out.length - 1];
    if (last && last[0] === l) last[1]++;
    else out.push([l, 1]);
  }
  return out;
}

/**
 * The group sizes must add up to the painter's output: 4 homes of 3 draws, 76 tiles, 4 triangles,
 * 8 stars of 2, 8 lines and 6 single draws come to 122. A step added to or dropped from the
 * painter shifts the groups after it, so the sizes and the order of the keys have to change with
 * it.
 */
function record(width: number, ratio: number) {
  const canvas = new RecordingCanvas();
  _LudoBoardPainter.paint(canvas, { width, height: width }, ratio);
  const draws = canvas.draws().map((d) => ({ ...d, shape: roundShape(d.shape) }));
  let i = 0;
  // The start index is read before i grows, and an object literal evaluates its properties from
  // top to bottom, so successive calls take adjacent slices.
  const take = (n: number) => draws.slice(i, (i += n));
  return {
    canvas,
    draws,
    shell: take(1)[0],
    shadow: take(1)[0],
    clip: take(1)[0],
    base: take(1)[0],
    homes: take(12),
    tiles: take(76),
    triangles: take(4),
    circle: take(1)[0],
    stars: take(16),
    lines: take(8),
    rim: take(1)[0],
    rest: draws.slice(i),
  };
}

/**
 * Both sides of the lane-width floor are covered: 0.018 × 10 = 0.18 is raised to 0.5, while 0.018
 * × 40 = 0.72 stands. The blur is 18 times the ratio and the radius 0.065 times the width.
 */
const boards = [
  { width: 150, ratio: 1, c: 10, radius: 9.75, blur: 'blur(18px)', lane: 0.5 },
  { width: 600, ratio: 2, c: 40, radius: 39, blur: 'blur(36px)', lane: 0.72 },
];

describe('_LudoBoardPainter.paint', () => {
  it.each(boards)('draws the steps in order at width $width', ({ width, ratio }) => {
    const { canvas, draws } = record(width, ratio);
    const home: [string, number][] = [
      ['fill rrect clipped', 2],
      ['stroke rrect clipped', 1],
    ];
    const star: [string, number][] = [
      ['fill polygon10 clipped', 1],
      ['stroke polygon10 clipped', 1],
    ];
    expect(runs(draws.map(label))).toEqual([
      ['fill rrect', 1], // shell
      ['fill rrect clipped', 1], // shadow, inside its own save
      ['clip rrect clipped', 1],
      ['fill polygon4 clipped', 1], // base
      ...home, ...home, ...home, ...home,
      ['fill rrect clipped', 76], // tiles
      ['fill polygon3 clipped', 4],
      ['fill circle clipped', 1],
      ...Array.from({ length: 8 }, () => star).flat(),
      ['stroke polygon2 clipped', 8], // lane lines
      ['stroke rrect', 1], // rim
    ]);
    // Two pairs one after the other, not nested: the first confines the blur filter to the shadow,
    // the second confines the clip to the board's inside. The rim comes after both, so the clip
    // cannot cut it.
    const saves = canvas.log.filter((e) => e.kind === 'call' && (e.name === 'save' || e.name === 'restore'));
    expect(saves.map((e) => (e.kind === 'call' ? e.name : ''))).toEqual(['save', 'restore', 'save', 'restore']);
  });

  it.each(boards)('shell, shadow, base and rim at width $width', ({ width, ratio, radius, blur }) => {
    const { shell, shadow, clip, base, rim } = record(width, ratio);
    const box = { kind: 'rrect', x: 0, y: 0, w: width, h: width, r: radius };
    expect(shell.shape).toEqual(box);
    expect(grad(shell)).toEqual({ from: [0, 0], to: [width, width], stops: [[0, '#1b2340'], [1, '#0e1428']] });
    // Opacity 0.18 becomes the whole alpha 46 (255 × 0.18 = 45.9), and 46 / 255 is written as
    // 0.1804.
    expect(shadow).toMatchObject({ shape: { ...box, y: 8 }, style: 'rgba(0, 0, 0, 0.1804)', filter: blur });
    expect(clip.shape).toEqual(box);
    // Had the filter outlived the shadow's restore, everything painted afterwards would be
    // blurred.
    expect(clip.filter).toBe('none');
    expect(base.shape).toEqual({ kind: 'polygon', points: [[0, 0], [width, 0], [width, width], [0, width]] });
    expect(grad(base)).toEqual({
      from: [width / 2, 0],
      to: [width / 2, width],
      stops: [[0, 'rgba(255, 255, 255, 0.0588)'], [1, 'rgba(255, 255, 255, 0.0196)']],
    });
    // Insetting by 0.7, half the line width, puts the stroke's outer edge exactly on the board's
    // edge.
    expect(rim.shape).toEqual({ kind: 'rrect', x: 0.7, y: 0.7, w: width - 1.4, h: width - 1.4, r: round(radius - 0.7) });
    expect(rim.lineWidth).toBe(1.4);
    expect(grad(rim)).toEqual({
      from: [0, width / 2],
      to: [width, width / 2],
      stops: [[0, 'rgba(255, 255, 255, 0.6)'], [1, 'rgba(255, 255, 255, 0.2)']],
    });
  });

  it('paints the four homes with body, yard and outline', () => {
    const { homes } = record(150, 1);
    const expected = [
      { at: [0, 0], body: ['rgba(26, 170, 48, 0.9608)', '#158b27'], yard: ['#53bf64', '#19a22e'] },
      { at: [90, 0], body: ['rgba(255, 205, 29, 0.9608)', '#d1a818'], yard: ['#ffda56', '#f2c31c'] },
      { at: [90, 90], body: ['rgba(74, 95, 209, 0.9608)', '#3d4eab'], yard: ['#7787dd', '#465ac7'] },
      { at: [0, 90], body: ['rgba(248, 71, 0, 0.9608)', '#cb3a00'], yard: ['#fa7540', '#ec4300'] },
    ];
    expected.forEach(({ at: [x, y], body, yard }, k) => {
      const [b, f, outline] = homes.slice(3 * k, 3 * k + 3);
      expect(b.shape).toEqual({ kind: 'rrect', x: x + 1, y: y + 1, w: 58, h: 58, r: 6 });
      expect(grad(b)).toEqual({ from: [x, y], to: [x + 60, y + 60], stops: [[0, body[0]], [1, body[1]]] });
      const yardBox = { kind: 'rrect', x: x + 10, y: y + 10, w: 40, h: 40, r: 4 };
      expect(f.shape).toEqual(yardBox);
      expect(grad(f)).toEqual({ from: [x + 10, y + 10], to: [x + 50, y + 50], stops: [[0, yard[0]], [1, yard[1]]] });
      expect(outline).toMatchObject({ shape: yardBox, lineWidth: 0.6, style: 'rgba(255, 255, 255, 0.502)' });
    });
  });

  describe('track tiles', () => {
    const { tiles } = record(600, 2);
    const c = 40;
    // Undoes the tile's inset to recover its cell: x = 42.4 at c = 40 gives (42.4 − 2.4) / 40 = 1.
    const cellOf = (d: Draw) => {
      const s = d.shape as Extract<Shape, { kind: 'rrect' }>;
      return `${round((s.x - 0.06 * c) / c)},${round((s.y - 0.06 * c) / c)}`;
    };
    const fills = new Map(tiles.map((d) => [cellOf(d), grad(d)]));

    it('tiles the four arms and the final cells, green start first, centre corners left out', () => {
      const arms: string[] = [];
      for (let x = 0; x < 15; x++)
        for (let y = 0; y < 15; y++) {
          const inX = x >= 6 && x <= 8;
          const inY = y >= 6 && y <= 8;
          // True when exactly one of the two holds: this keeps 4 arms of 3 × 6 cells and drops the
          // homes (neither) and the centre block (both).
          if (inX !== inY) arms.push(`${x},${y}`);
        }
      expect(arms).toHaveLength(72);
      expect([...fills.keys()].sort()).toEqual([...arms, '6,7', '7,6', '8,7', '7,8'].sort());
      expect(cellOf(tiles[0])).toBe('1,6');
      expect(tiles[0].shape).toEqual({ kind: 'rrect', x: 42.4, y: 242.4, w: 35.2, h: 35.2, r: 7.2 });
    });

    // The light stop is the cell colour mixed 12% towards white, alpha included: a column's 0.92
    // is alpha 235, mixed to 237, hence 0.9294. Neutral tiles number 76 − 24 − 4 = 48. Where the
    // dark stop is null it is not compared.
    it.each([
      ['neutral', ['6,2', '0,6', '0,7', '7,0', '14,7', '7,14', '12,6'], '#f7f8fb', '#e7e8ec', 48],
      ['green column', ['1,7', '5,7', '6,7'], 'rgba(53, 180, 73, 0.9294)', null, 6],
      ['yellow column', ['7,1', '7,6'], 'rgba(255, 211, 56, 0.9294)', null, 6],
      ['blue column', ['13,7', '8,7'], 'rgba(96, 114, 215, 0.9294)', null, 6],
      ['red column', ['7,13', '7,8'], 'rgba(249, 93, 31, 0.9294)', null, 6],
      ['green start', ['1,6'], 'rgba(53, 180, 73, 0.9569)', null, 1],
      ['yellow start', ['8,1'], 'rgba(255, 211, 56, 0.9569)', null, 1],
      ['blue start', ['13,8'], 'rgba(96, 114, 215, 0.9569)', null, 1],
      ['red start', ['6,13'], 'rgba(249, 93, 31, 0.9569)', null, 1],
    ] as const)('%s tiles', (_, cells, light, dark, count) => {
      for (const cell of cells) {
        const g = fills.get(cell)!;
        expect(g.stops[0], cell).toEqual([0, light]);
        if (dark) expect(g.stops[1], cell).toEqual([1, dark]);
      }
      expect([...fills.values()].filter((g) => g.stops[0][1] === light)).toHaveLength(count);
    });
  });

  it.each(boards)('centre, stars and lane lines at width $width', ({ width, ratio, c, lane }) => {
    const { triangles, circle, stars, lines, rest } = record(width, ratio);
    expect(triangles.map((t) => t.shape)).toEqual(
      [
        [[6, 6], [6, 9], [7.5, 7.5]],
        [[6, 6], [9, 6], [7.5, 7.5]],
        [[9, 6], [9, 9], [7.5, 7.5]],
        [[6, 9], [9, 9], [7.5, 7.5]],
      ].map((pts) => ({ kind: 'polygon', points: pts.map(([x, y]) => [x * c, y * c]) })),
    );
    // All four gradients span the same box, 5.5 to 9.5 cells, rather than each triangle's own
    // bounds.
    expect(triangles.map((t) => grad(t))).toEqual(
      [['#31b345', '#189c2c'], ['#ffd234', '#ebbd1b'], ['#5c6fd6', '#4457c0'], ['#f9591a', '#e44100']].map(([a, b]) => ({
        from: [5.5 * c, 5.5 * c],
        to: [9.5 * c, 9.5 * c],
        stops: [[0, a], [1, b]],
      })),
    );
    expect(circle).toMatchObject({ shape: { kind: 'circle', cx: 7.5 * c, cy: 7.5 * c, r: round(0.34 * c) }, style: 'rgba(255, 255, 255, 0.9608)' });

    const centres = [[6, 2], [12, 6], [8, 12], [2, 8], [8, 1], [13, 8], [6, 13], [1, 6]];
    centres.forEach(([x, y], k) => {
      const [fill, outline] = stars.slice(2 * k, 2 * k + 2);
      const cx = (x + 0.5) * c;
      const cy = (y + 0.5) * c;
      expect(fill.style).toBe('rgba(255, 255, 255, 0.949)');
      expect(outline).toMatchObject({ shape: fill.shape, lineWidth: round(0.05 * c), style: 'rgba(0, 0, 0, 0.1804)' });
      const pts = (fill.shape as Extract<Shape, { kind: 'polygon' }>).points;
      expect(pts[0]).toEqual([round(cx), round(cy - 0.28 * c)]); // tip straight up
      // Even points lie on the outer radius and odd ones on the inner, 11.2 and 4.8 at c = 40.
      expect(pts.map(([px, py]) => round(Math.hypot(px - cx, py - cy)))).toEqual(
        Array.from({ length: 10 }, (_, i) => round((i % 2 ? 0.12 : 0.28) * c)),
      );
    });

    // The lines run the whole board at cell borders 6 to 9, a vertical and then a horizontal for
    // each.
    expect(lines.map((l) => l.shape)).toEqual(
      [6, 7, 8, 9].flatMap((i) => [
        { kind: 'polygon', points: [[i * c, 0], [i * c, width]] },
        { kind: 'polygon', points: [[0, i * c], [width, i * c]] },
      ]),
    );
    for (const l of lines) expect(l).toMatchObject({ lineWidth: lane, style: 'rgba(0, 0, 0, 0.0588)' });
    // The rim was the last group taken, so an empty rest shows that nothing is painted after it.
    expect(rest).toEqual([]);
  });
});
