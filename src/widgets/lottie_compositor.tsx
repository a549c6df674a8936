// A Lottie animation run by the compositor: each layer a still SVG picture whose
// translate, rotate, scale and opacity are Web Animations, so no frame of it costs
// the main thread. Files it cannot show go to the full player (`fallback`).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { LayerPlan, LottiePlan, Outline, ShapeStyle } from './lottie_plan';
import { lottiePlan } from './lottie_plan';

/**
 * Each kind switches the other paint off explicitly: an SVG shape without a fill attribute is
 * filled black, so a stroke alone would otherwise cover its inside.
 */
function OutlineShape({ outline, style }: { outline: Outline; style: ShapeStyle }) {
  const paint =
    style.kind === 'fill'
      ? { fill: style.color, fillOpacity: style.opacity, stroke: 'none' }
      : { fill: 'none', stroke: style.color, strokeOpacity: style.opacity, strokeWidth: style.width, strokeLinecap: style.cap, strokeLinejoin: style.join };
  return outline.kind === 'ellipse' ? (
    <ellipse cx={outline.cx} cy={outline.cy} rx={outline.rx} ry={outline.ry} {...paint} />
  ) : (
    <rect x={outline.x} y={outline.y} width={outline.width} height={outline.height} rx={outline.radius} {...paint} />
  );
}

function Layer({ plan, width, height, durationMs }: { plan: LayerPlan; width: number; height: number; durationMs: number }) {
  const ref = useRef<SVGSVGElement>(null);
  useEffect(() => {
    const el = ref.current;
    // Where Web Animations are missing, the layer simply rests at the still values set in its
    // style.
    if (el === null || typeof el.animate !== 'function') return;
    // One animation per property, all with the same duration and endless, so the tracks of a layer
    // loop in step. The easing of a keyframe shapes the stretch up to the next one.
    const running = plan.tracks.map((t) =>
      el.animate(
        t.keyframes.map((k) => ({ [t.property]: k.value, offset: k.offset, easing: k.easing })),
        { duration: durationMs, iterations: Infinity },
      ),
    );
    // Endless animations never finish by themselves; without the cancel, a new plan would stack
    // its animations on the old ones.
    return () => running.forEach((a) => a.cancel());
  }, [plan, durationMs]);
  // CSS applies translate, rotate and scale before transform, so the anchor shift in transform
  // acts on the picture first and turning and scaling happen around the anchor. Percentages refer
  // to the svg's own box, which fills the composition: x 100 of 200 is 50%, or 40px when drawn
  // 80px wide.
  return (
    <svg
      ref={ref}
      viewBox={`0 0 ${width} ${height}`}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        overflow: 'visible',
        transformOrigin: '0 0',
        translate: plan.still.translate,
        rotate: plan.still.rotate,
        scale: plan.still.scale,
        opacity: plan.still.opacity,
        transform: plan.anchor,
        willChange: plan.tracks.length > 0 ? 'transform, opacity' : undefined,
      }}
    >
      {plan.groups.map((g, i) => (
        <g key={i} transform={g.transform || undefined} opacity={g.opacity === 1 ? undefined : g.opacity}>
          {g.styles.map((style, j) => g.outlines.map((o, k) => <OutlineShape key={`${j}-${k}`} outline={o} style={style} />))}
        </g>
      ))}
    </svg>
  );
}

/**
 * Layers are stacked absolutely in plan order, bottom first, so later ones paint on top. Each lets
 * its content overflow, and this box clips at the composition's edge.
 */
export function CompositorLottiePicture({ plan }: { plan: LottiePlan }) {
  return (
    <div data-lottie="compositor" style={{ position: 'relative', width: '100%', aspectRatio: `${plan.width} / ${plan.height}`, overflow: 'hidden' }}>
      {plan.layers.map((l, i) => (
        <Layer key={i} plan={l} width={plan.width} height={plan.height} durationMs={plan.durationMs} />
      ))}
    </div>
  );
}

type Loaded = { plan: LottiePlan } | 'fallback' | null;

/** `path` relative to the app; `fallback` draws the file when the compositor cannot (or it does not load). */
export function CompositorLottie({ path, fallback }: { path: string; fallback: ReactNode }) {
  const [loaded, setLoaded] = useState<Loaded>(null);
  useEffect(() => {
    let live = true;
    // Drops an answer that arrives after unmounting or after path has changed, so a slow earlier
    // file cannot replace the current one.
    const done = (v: Loaded) => {
      if (live) setLoaded(v);
    };
    // An error status becomes null data; a failed request or broken JSON lands in the rejection
    // handler. Both end in the fallback, as does a file for which lottiePlan returns null.
    fetch(path)
      .then((r) => (r.ok ? r.json() : null))
      .then(
        (data: unknown) => {
          const plan = data === null ? null : lottiePlan(data);
          done(plan === null ? 'fallback' : { plan });
        },
        () => done('fallback'),
      );
    return () => {
      live = false;
    };
  }, [path]);
  if (loaded === null) return null;
  if (loaded === 'fallback') return <>{fallback}</>;
  return <CompositorLottiePicture plan={loaded.plan} />;
}
