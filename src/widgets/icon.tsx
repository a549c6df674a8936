// Inline SVG icon from the Material icon set (imported with ?raw).
import { createElement, memo, type CSSProperties, type ReactNode } from 'react';

type Shape = { tag: string; attrs: Record<string, string> };
type Picture = { root: Record<string, string>; shapes: Shape[]; element?: ReactNode };

const SHAPE = /<(path|circle|rect|ellipse|polygon|polyline|line)\b([^<>]*?)\/>/g;
const ATTR = /([a-zA-Z][\w:-]*)="([^"<>]*)"/g;
const pictures = new Map<string, Picture | null>();

function attributes(text: string): Record<string, string> | null {
  const out: Record<string, string> = {};
  const rest = text.replace(ATTR, (_m, name: string, value: string) => {
    if (!name.includes(':')) out[name.replace(/-([a-z])/g, (_d, c: string) => c.toUpperCase())] = value;
    return '';
  });
  return rest.trim() === '' ? out : null;
}

/**
 * An icon file as an SVG root with a view box and flat shapes, so that React builds
 * it without the markup parser; null for anything else (it then goes in as markup).
 */
export function readIcon(svg: string): Picture | null {
  const kept = pictures.get(svg);
  if (kept !== undefined) return kept;
  let picture: Picture | null = null;
  const root = /^\s*<svg\b([^<>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg);
  const rootAttrs = root ? attributes(root[1]) : null;
  if (root && rootAttrs?.viewBox) {
    const shapes: Shape[] = [];
    let ok = true;
    const rest = root[2].replace(SHAPE, (_m, tag: string, attrText: string) => {
      const attrs = attributes(attrText);
      if (attrs === null) ok = false;
      else shapes.push({ tag, attrs });
      return '';
    });
    if (ok && rest.trim() === '') picture = { root: rootAttrs, shapes };
  }
  pictures.set(svg, picture);
  return picture;
}

/** The picture's SVG elements, built once: the same elements again let React skip them on a redraw. */
function drawn(picture: Picture): ReactNode {
  picture.element ??= createElement(
    'svg',
    picture.root,
    ...picture.shapes.map((s, i) => createElement(s.tag, { key: i, ...s.attrs })),
  );
  return picture.element;
}

/** Drawn again only when its props change. */
export const Icon = memo(function Icon({ svg, size, color, style, label }: { svg: string; size: number; color: string; style?: CSSProperties; label?: string }) {
  const picture = readIcon(svg);
  return (
    <span
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      className="icon"
      style={{ display: 'inline-flex', width: size, height: size, color, flex: 'none', ...style }}
      dangerouslySetInnerHTML={picture ? undefined : { __html: svg }}
    >
      {picture ? drawn(picture) : undefined}
    </span>
  );
});
