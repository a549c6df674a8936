/*
 * Runs lottiePlan on the app's own animation files and on small ones built by file(), which wraps
 * a single layer around the given transform and shapes. The own files must give a plan, a built
 * one is compared value by value with the expected CSS, and a table of unsupported inputs must
 * give null.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { lottiePlan } from './lottie_plan';

/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 */
const asset = (name: string): unknown => JSON.parse(readFileSync(`public/assets/lottie/${name}.json`, 'utf8'));

/**
 * The outgoing handle o supplies the first control point and the incoming handle i the second,
 * giving cubic-bezier(0.55, 0, 0.45, 1).
 */
const eased = { i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } };

/** A 200 × 100 animation of 60 frames at 30 fps with one layer around `ks` and `shapes`. */
function file(ks: Record<string, unknown>, shapes: unknown[] = [{ ty: 'gr', it: [{ ty: 'el', s: { a: 0, k: [20, 10] }, p: { a: 0, k: [0, 0] } }, { ty: 'fl', c: { a: 0, k: [1, 0, 0, 1] }, o: { a: 0, k: 50 } }] }]) {
  // The layer spans the same frames 0 to 60 as the file; a shorter one would be refused before its
  // transform is read.
  return { v: '5.7.4', fr: 30, ip: 0, op: 60, w: 200, h: 100, layers: [{ ty: 4, ip: 0, op: 60, st: 0, ks, shapes }] };
}

describe('lottiePlan', () => {
  it('reads both of the app\'s animations, each layer keyframed over the whole loop', () => {
    for (const [name, ms, layers] of [['dice_blue', 3000, 2], ['coins_blue', 4000, 3]] as const) {
      const plan = lottiePlan(asset(name));
      expect(plan, name).not.toBeNull();
      expect(plan!.durationMs).toBe(ms);
      expect(plan!.layers).toHaveLength(layers);
      // Both ends must be present, because Web Animations fill a missing end with the element's
      // underlying value.
      for (const l of plan!.layers) for (const t of l.tracks) expect([t.keyframes[0].offset, t.keyframes.at(-1)!.offset]).toEqual([0, 1]);
    }
  });

  it('turns keyframes into CSS values and curves, in comp-relative units', () => {
    const plan = lottiePlan(
      file({
        p: { a: 1, k: [{ t: 15, s: [100, 50, 0], ...eased }, { t: 45, s: [50, 25, 0] }] },
        r: { a: 1, k: [{ t: 0, s: [-8], h: 1 }, { t: 60, s: [10] }] },
        s: { a: 0, k: [50, 200, 100] },
        a: { a: 0, k: [20, 10, 0] },
        o: { a: 0, k: 100 },
      }),
    )!;
    const [layer] = plan.layers;
    // The still values come from the first keyframe of each property, even if that lies later than
    // frame 0, as the position's does at frame 15.
    expect(layer.still).toEqual({ translate: '50% 50%', rotate: '-8deg', scale: '0.5 2', opacity: '1' });
    // The anchor is negated and taken relative to the composition: 20 of 200 and 10 of 100 are
    // both 10%.
    expect(layer.anchor).toBe('translate(-10%, -10%)');
    const position = layer.tracks.find((t) => t.property === 'translate')!;
    // Frames 15 and 45 of 60 become offsets 0.25 and 0.75. The entries at 0 and 1 are added to
    // hold the first and last value, and the key at 45 is linear because it has no handles.
    expect(position.keyframes).toEqual([
      { offset: 0, value: '50% 50%', easing: 'linear' },
      { offset: 0.25, value: '50% 50%', easing: 'cubic-bezier(0.55, 0, 0.45, 1)' },
      { offset: 0.75, value: '25% 25%', easing: 'linear' },
      { offset: 1, value: '25% 25%', easing: 'linear' },
    ]);
    // h: 1 marks a hold: the value stays until the next key and then jumps.
    expect(layer.tracks.find((t) => t.property === 'rotate')!.keyframes[0].easing).toBe('steps(1, end)');
    expect(layer.groups[0].styles).toEqual([{ kind: 'fill', color: 'rgb(255, 0, 0)', opacity: 0.5 }]);
    // The size 20 by 10 is halved into radii.
    expect(layer.groups[0].outlines).toEqual([{ kind: 'ellipse', cx: 0, cy: 0, rx: 10, ry: 5 }]);
  });

  it.each([
    ['a parented layer', { ...file({ p: { a: 0, k: [0, 0] } }), layers: [{ ...file({ p: { a: 0, k: [0, 0] } }).layers[0], parent: 2 }] }],
    ['a motion path', file({ p: { a: 1, k: [{ t: 0, s: [0, 0], to: [5, 0, 0], ti: [0, 0, 0], ...eased }, { t: 60, s: [10, 0] }] } })],
    ['a curve per axis', file({ p: { a: 1, k: [{ t: 0, s: [0, 0], i: { x: [0.4, 0.6], y: [1, 1] }, o: { x: [0.5, 0.5], y: [0, 0] } }, { t: 60, s: [10, 0] }] } })],
    ['a path shape', file({ p: { a: 0, k: [0, 0] } }, [{ ty: 'gr', it: [{ ty: 'sh', ks: { a: 0, k: {} } }] }])],
    ['an animated fill', file({ p: { a: 0, k: [0, 0] } }, [{ ty: 'gr', it: [{ ty: 'fl', c: { a: 1, k: [] }, o: { a: 0, k: 100 } }] }])],
    ['not an animation', { layers: 'none' }],
    ['nothing', null],
  ])('leaves %s to the full player', (_what, data) => {
    // The refusals are thrown deep inside the reading and caught in lottiePlan, so callers see
    // null and no exception. The last two rows already fail the check for a layers array.
    expect(lottiePlan(data)).toBeNull();
  });
});
