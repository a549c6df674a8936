// A 2D context stand-in for tests: records every call and property set in
// order and can replay the log into the shapes that were filled or stroked.
import type { BoardCanvas } from './painter';

type Style = string | CanvasGradient | CanvasPattern;

export type CanvasEntry =
  | { kind: 'call'; name: string; args: unknown[] }
  | { kind: 'set'; name: string; value: unknown };

export class RecordedGradient implements CanvasGradient {
  readonly stops: [number, string][] = [];
  constructor(
    readonly x0: number,
    readonly y0: number,
    readonly x1: number,
    readonly y1: number,
  ) {}
  addColorStop(offset: number, color: string): void {
    this.stops.push([offset, color]);
  }
}

export type Shape =
  | { kind: 'rrect'; x: number; y: number; w: number; h: number; r: number }
  | { kind: 'circle'; cx: number; cy: number; r: number }
  | { kind: 'polygon'; points: [number, number][] };

/** One fill, stroke or clip with the state it was drawn in. */
export interface Draw {
  op: 'fill' | 'stroke' | 'clip';
  shape: Shape;
  style: Style;
  lineWidth: number;
  filter: string;
  /** Depth of open saves. */
  depth: number;
}

/**
 * The properties that save and restore cover here; a further recorded property needs its own
 * field, or restore would not bring it back.
 */
interface State {
  fillStyle: Style;
  strokeStyle: Style;
  lineWidth: number;
  filter: string;
}

/**
 * The context's own defaults. The live state and the replay both start from here, so they agree.
 */
function initialState(): State {
  return { fillStyle: '#000000', strokeStyle: '#000000', lineWidth: 1, filter: 'none' };
}

type Segment = { name: string; args: number[] };

/**
 * Keeps a log and a live state side by side: the live state answers property reads, while the
 * replay works from the log alone.
 */
export class RecordingCanvas implements BoardCanvas {
  readonly log: CanvasEntry[] = [];
  private state: State = initialState();
  private saved: State[] = [];

  private call(name: string, args: unknown[]): void {
    this.log.push({ kind: 'call', name, args });
  }
  /**
   * Replaces the state object instead of changing it, because the save stack holds references to
   * earlier ones; writing in place would alter what restore brings back.
   */
  private assign<K extends keyof State>(name: K, value: State[K]): void {
    this.log.push({ kind: 'set', name, value });
    this.state = { ...this.state, [name]: value };
  }

  get fillStyle(): Style {
    return this.state.fillStyle;
  }
  set fillStyle(v: Style) {
    this.assign('fillStyle', v);
  }
  get strokeStyle(): Style {
    return this.state.strokeStyle;
  }
  set strokeStyle(v: Style) {
    this.assign('strokeStyle', v);
  }
  get lineWidth(): number {
    return this.state.lineWidth;
  }
  set lineWidth(v: number) {
    this.assign('lineWidth', v);
  }
  get filter(): string {
    return this.state.filter;
  }
  set filter(v: string) {
    this.assign('filter', v);
  }

  save(): void {
    this.call('save', []);
    this.saved.push(this.state);
  }
  restore(): void {
    this.call('restore', []);
    // A restore without a save leaves the state as it is, as on a real context.
    this.state = this.saved.pop() ?? this.state;
  }
  beginPath(): void {
    this.call('beginPath', []);
  }
  moveTo(x: number, y: number): void {
    this.call('moveTo', [x, y]);
  }
  lineTo(x: number, y: number): void {
    this.call('lineTo', [x, y]);
  }
  arc(...args: [number, number, number, number, number, boolean?]): void {
    this.call('arc', args);
  }
  closePath(): void {
    this.call('closePath', []);
  }
  fill(...args: unknown[]): void {
    this.call('fill', args);
  }
  stroke(...args: unknown[]): void {
    this.call('stroke', args);
  }
  clip(...args: unknown[]): void {
    this.call('clip', args);
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    this.call('createLinearGradient', [x0, y0, x1, y1]);
    return new RecordedGradient(x0, y0, x1, y1);
  }
  // Used by the view around the painter.
  setTransform(...args: unknown[]): void {
    // Logged but ignored by the replay, so recorded shapes stay in the coordinates the caller
    // passed.
    this.call('setTransform', args);
  }
  translate(x: number, y: number): void {
    this.call('translate', [x, y]);
  }
  clearRect(...args: unknown[]): void {
    this.call('clearRect', args);
  }
  drawImage(...args: unknown[]): void {
    this.call('drawImage', args);
  }

  /** Replays the log: every fill, stroke and clip with its shape and the styles in force. */
  draws(): Draw[] {
    const out: Draw[] = [];
    const stack: State[] = [];
    let state = initialState();
    // Survives a fill, as on a real context: a home's yard is filled and then stroked from one
    // path, giving two draws of equal shape. Only beginPath empties it.
    let path: Segment[] = [];
    for (const e of this.log) {
      if (e.kind === 'set') {
        state = { ...state, [e.name]: e.value };
        continue;
      }
      // Calls to closePath and gradient creation match no case, so a closed and an open polygon
      // look alike.
      switch (e.name) {
        case 'save':
          stack.push(state);
          break;
        case 'restore':
          state = stack.pop() ?? state;
          break;
        case 'beginPath':
          path = [];
          break;
        case 'moveTo':
        case 'lineTo':
        case 'arc':
          path.push({ name: e.name, args: e.args as number[] });
          break;
        case 'fill':
        case 'stroke':
        case 'clip':
          out.push({
            op: e.name,
            shape: shapeOf(path),
            style: e.name === 'stroke' ? state.strokeStyle : state.fillStyle,
            lineWidth: state.lineWidth,
            filter: state.filter,
            depth: stack.length,
          });
          break;
      }
    }
    return out;
  }
}

/**
 * Recognises a shape by its sequence of path calls alone, so a change in how the painter builds a
 * path must be followed here. Arc angles are not looked at: a lone arc counts as a full circle.
 */
function shapeOf(path: Segment[]): Shape {
  const names = path.map((s) => s.name).join(',');
  if (names === 'moveTo,arc,arc,arc,arc') {
    // The arcs come as top right, bottom right, bottom left, top left, and three corners settle
    // the box. For a 150-wide board with r = 9.75, the left centre 9.75 gives x = 0 and the right
    // centre 140.25 gives w = 150.
    const [tr, br, , tl] = path.slice(1).map((s) => s.args);
    const r = tr[2];
    return { kind: 'rrect', x: tl[0] - r, y: tl[1] - r, w: tr[0] + r - (tl[0] - r), h: br[1] + r - (tr[1] - r), r };
  }
  if (names === 'arc') {
    const [cx, cy, r] = path[0].args;
    return { kind: 'circle', cx, cy, r };
  }
  // A line is a polygon of two points, and a lone moveTo passes as one point; an empty path
  // matches nothing and throws.
  if (/^moveTo(,lineTo)*$/.test(names)) return { kind: 'polygon', points: path.map((s) => [s.args[0], s.args[1]]) };
  throw new Error(`unexpected path ${names}`);
}
