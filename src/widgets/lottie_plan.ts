// Reads a Lottie animation into a plan the compositor can run: each shape layer a
// still picture whose transform and opacity are keyframed. Only what such a plan can
// show is read (shape layers of ellipses and rectangles with fills and strokes, still
// groups, layers moved, turned, scaled and faded over the whole animation); for
// anything else the plan is null and the full player draws the file instead.

export interface Fill {
  kind: 'fill';
  color: string;
  opacity: number;
}

export interface Stroke {
  kind: 'stroke';
  color: string;
  opacity: number;
  width: number;
  cap: 'butt' | 'round' | 'square';
  join: 'miter' | 'round' | 'bevel';
}

export type ShapeStyle = Fill | Stroke;

export type Outline =
  | { kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; radius: number };

/** One group, drawn bottom to top: each style over the group's outlines. */
export interface GroupPlan {
  /** SVG transform of the group (its still transform), '' for none. */
  transform: string;
  opacity: number;
  outlines: Outline[];
  /** Bottom first. */
  styles: ShapeStyle[];
}

/** A keyframed CSS property: values at offsets 0..1, each with the easing to the next. */
export interface Track {
  property: 'translate' | 'rotate' | 'scale' | 'opacity';
  keyframes: { offset: number; value: string; easing: string }[];
}

export interface LayerPlan {
  /** Bottom first. */
  groups: GroupPlan[];
  /** CSS values at rest (the first frame), one per property. */
  still: Record<Track['property'], string>;
  /** The anchor point as a CSS transform applied after the others. */
  anchor: string;
  tracks: Track[];
}

export interface LottiePlan {
  width: number;
  height: number;
  durationMs: number;
  /** Bottom first. */
  layers: LayerPlan[];
}

type Json = Record<string, unknown>;

class Unsupported extends Error {}

function fail(what: string): never {
  throw new Unsupported(what);
}

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function num(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(what);
  return v;
}

function nums(v: unknown, min: number, what: string): number[] {
  if (!Array.isArray(v) || v.length < min) fail(what);
  return v.map((x) => num(x, what));
}

/** A property that does not change. */
function still(prop: unknown, what: string): unknown {
  if (!isMap(prop)) fail(what);
  if (prop.a === 1) fail(`${what} animated`);
  return prop.k;
}

interface RawKey {
  t: number;
  s: number[];
  easing: string;
}

/** The keyframes of a property (a still one gives one key), or a failure for what a CSS curve cannot say. */
function keys(prop: unknown, what: string): RawKey[] {
  if (!isMap(prop)) fail(what);
  if (prop.s === true) fail(`${what} split`);
  if (prop.a !== 1) {
    const k = prop.k;
    return [{ t: 0, s: typeof k === 'number' ? [k] : nums(k, 1, what), easing: 'linear' }];
  }
  if (!Array.isArray(prop.k) || prop.k.length === 0) fail(what);
  return prop.k.map((raw: unknown) => {
    if (!isMap(raw)) fail(what);
    const t = num(raw.t, what);
    const s = typeof raw.s === 'number' ? [raw.s] : Array.isArray(raw.s) ? nums(raw.s, 1, what) : null;
    if (s === null) fail(what);
    for (const spatial of ['to', 'ti'] as const) {
      const v = raw[spatial];
      if (v !== undefined && (!Array.isArray(v) || v.some((x) => x !== 0))) fail(`${what} path`);
    }
    let easing = 'linear';
    if (raw.h === 1) easing = 'steps(1, end)';
    else if (isMap(raw.o) && isMap(raw.i)) {
      const handle = (h: Json, axis: 'x' | 'y') => {
        const v = typeof h[axis] === 'number' ? [h[axis] as number] : nums(h[axis], 1, what);
        if (v.some((x) => x !== v[0])) fail(`${what} per-axis curve`);
        return v[0];
      };
      const [x1, y1, x2, y2] = [handle(raw.o, 'x'), handle(raw.o, 'y'), handle(raw.i, 'x'), handle(raw.i, 'y')];
      if (x1 < 0 || x1 > 1 || x2 < 0 || x2 > 1) fail(`${what} curve`);
      easing = `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`;
    }
    return { t, s, easing };
  });
}

function track(property: Track['property'], raw: RawKey[], ip: number, op: number, value: (s: number[]) => string): { track: Track | null; still: string } {
  const first = value(raw[0].s);
  if (raw.length === 1) return { track: null, still: first };
  const span = op - ip;
  const keyframes = raw.map((k) => ({ offset: Math.min(1, Math.max(0, (k.t - ip) / span)), value: value(k.s), easing: k.easing }));
  if (keyframes[0].offset > 0) keyframes.unshift({ ...keyframes[0], offset: 0, easing: 'linear' });
  const last = keyframes[keyframes.length - 1];
  if (last.offset < 1) keyframes.push({ ...last, offset: 1, easing: 'linear' });
  for (let i = 1; i < keyframes.length; i++) if (keyframes[i].offset < keyframes[i - 1].offset) fail(`${property} order`);
  return { track: { property, keyframes }, still: first };
}

function color(c: unknown, opacity: unknown, what: string): { color: string; opacity: number } {
  const [r, g, b, a = 1] = nums(still(c, what), 3, what);
  const o = num(still(opacity, what), what) / 100;
  const byte = (x: number) => Math.round(Math.min(1, Math.max(0, x)) * 255);
  return { color: `rgb(${byte(r)}, ${byte(g)}, ${byte(b)})`, opacity: Math.min(1, Math.max(0, a)) * o };
}

const CAPS = { 1: 'butt', 2: 'round', 3: 'square' } as const;
const JOINS = { 1: 'miter', 2: 'round', 3: 'bevel' } as const;

function group(raw: Json): GroupPlan {
  if (!Array.isArray(raw.it)) fail('group');
  const outlines: Outline[] = [];
  const styles: ShapeStyle[] = [];
  let transform = '';
  let opacity = 1;
  for (const item of raw.it as unknown[]) {
    if (!isMap(item)) fail('item');
    if (item.hd === true) continue;
    switch (item.ty) {
      case 'el': {
        const [w, h] = nums(still(item.s, 'ellipse size'), 2, 'ellipse size');
        const [x, y] = nums(still(item.p, 'ellipse position'), 2, 'ellipse position');
        outlines.push({ kind: 'ellipse', cx: x, cy: y, rx: w / 2, ry: h / 2 });
        break;
      }
      case 'rc': {
        const [w, h] = nums(still(item.s, 'rect size'), 2, 'rect size');
        const [x, y] = nums(still(item.p, 'rect position'), 2, 'rect position');
        const r = num(still(item.r, 'rect radius'), 'rect radius');
        outlines.push({ kind: 'rect', x: x - w / 2, y: y - h / 2, width: w, height: h, radius: Math.min(r, w / 2, h / 2) });
        break;
      }
      case 'fl':
        styles.unshift({ kind: 'fill', ...color(item.c, item.o, 'fill') });
        break;
      case 'st': {
        const cap = CAPS[item.lc as keyof typeof CAPS] ?? 'round';
        const join = JOINS[item.lj as keyof typeof JOINS] ?? 'round';
        styles.unshift({ kind: 'stroke', ...color(item.c, item.o, 'stroke'), width: num(still(item.w, 'stroke width'), 'stroke width'), cap, join });
        break;
      }
      case 'tr': {
        const [px, py] = nums(still(item.p, 'group position'), 2, 'group position');
        const [ax, ay] = nums(still(item.a, 'group anchor'), 2, 'group anchor');
        const [sx, sy] = nums(still(item.s, 'group scale'), 2, 'group scale');
        const r = num(still(item.r, 'group rotation'), 'group rotation');
        if (item.sk !== undefined && num(still(item.sk, 'skew'), 'skew') !== 0) fail('skew');
        opacity = num(still(item.o, 'group opacity'), 'group opacity') / 100;
        const parts = [];
        if (px !== 0 || py !== 0) parts.push(`translate(${px} ${py})`);
        if (r !== 0) parts.push(`rotate(${r})`);
        if (sx !== 100 || sy !== 100) parts.push(`scale(${sx / 100} ${sy / 100})`);
        if (ax !== 0 || ay !== 0) parts.push(`translate(${-ax} ${-ay})`);
        transform = parts.join(' ');
        break;
      }
      default:
        fail(`shape ${String(item.ty)}`);
    }
  }
  return { transform, opacity, outlines, styles };
}

const pct = (v: number, of: number) => `${(v / of) * 100}%`;

function layer(raw: Json, comp: { w: number; h: number; ip: number; op: number }): LayerPlan {
  if (raw.ty !== 4) fail(`layer type ${String(raw.ty)}`);
  if (raw.parent !== undefined || raw.ddd === 1 || raw.ao === 1 || (raw.sr !== undefined && raw.sr !== 1)) fail('layer kind');
  if ((raw.st ?? 0) !== 0 || (raw.bm ?? 0) !== 0 || raw.masksProperties !== undefined || raw.tt !== undefined || raw.ef !== undefined) fail('layer extras');
  if (num(raw.ip, 'layer in') > comp.ip || num(raw.op, 'layer out') < comp.op) fail('layer span');
  if (!isMap(raw.ks) || !Array.isArray(raw.shapes)) fail('layer');
  const ks = raw.ks;
  if (ks.sk !== undefined && num(still(ks.sk, 'skew'), 'skew') !== 0) fail('skew');
  const { w, h, ip, op } = comp;
  const p = track('translate', keys(ks.p, 'position'), ip, op, (s) => `${pct(s[0], w)} ${pct(s[1] ?? 0, h)}`);
  const r = track('rotate', keys(ks.r ?? { a: 0, k: 0 }, 'rotation'), ip, op, (s) => `${s[0]}deg`);
  const sc = track('scale', keys(ks.s ?? { a: 0, k: [100, 100] }, 'scale'), ip, op, (s) => `${s[0] / 100} ${(s[1] ?? s[0]) / 100}`);
  const o = track('opacity', keys(ks.o ?? { a: 0, k: 100 }, 'opacity'), ip, op, (s) => String(s[0] / 100));
  const [ax, ay] = nums(still(ks.a ?? { a: 0, k: [0, 0] }, 'anchor'), 2, 'anchor');
  const groups = (raw.shapes as unknown[]).map((g) => {
    if (!isMap(g) || g.ty !== 'gr') fail('layer content');
    return group(g);
  });
  return {
    groups: groups.reverse(),
    still: { translate: p.still, rotate: r.still, scale: sc.still, opacity: o.still },
    anchor: ax === 0 && ay === 0 ? 'none' : `translate(${pct(-ax, w)}, ${pct(-ay, h)})`,
    tracks: [p.track, r.track, sc.track, o.track].filter((t): t is Track => t !== null),
  };
}

/** The plan for `data`, or null when the animation uses what a plan cannot show. */
export function lottiePlan(data: unknown): LottiePlan | null {
  try {
    if (!isMap(data) || !Array.isArray(data.layers)) fail('file');
    if (Array.isArray(data.assets) && data.assets.length > 0) fail('assets');
    const w = num(data.w, 'width');
    const h = num(data.h, 'height');
    const ip = num(data.ip, 'in');
    const op = num(data.op, 'out');
    const fr = num(data.fr, 'frame rate');
    if (w <= 0 || h <= 0 || op <= ip || fr <= 0) fail('size');
    const comp = { w, h, ip, op };
    const layers = (data.layers as unknown[]).map((l) => {
      if (!isMap(l)) fail('layer');
      return layer(l, comp);
    });
    // The first layer of the file lies on top.
    return { width: w, height: h, durationMs: ((op - ip) / fr) * 1000, layers: layers.reverse() };
  } catch {
    // Unsupported, or not an animation at all: the full player has its say.
    return null;
  }
}
