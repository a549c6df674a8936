/*
 * Checks the two ways an icon file reaches the page: parsed by readIcon into elements, or inserted
 * unchanged as markup when readIcon gives null. Icon calls readIcon itself, so its static HTML
 * shows which way was taken.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import casino from '@material-design-icons/svg/round/casino.svg?raw';
import { Icon, readIcon } from './icon';

describe('Icon', () => {
  it('builds a Material icon as elements, keeping its view box and shape attributes', () => {
    const picture = readIcon('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" stroke-width="2"><path d="M1 1h2" fill-rule="evenodd"/><circle cx="5" cy="5" r="2"/></svg>');
    // Attribute names come back in React's camel case (stroke-width as strokeWidth), while values
    // stay strings, so the width is '2' and not 2.
    expect(picture).toEqual({
      root: { xmlns: 'http://www.w3.org/2000/svg', viewBox: '0 0 24 24', strokeWidth: '2' },
      shapes: [
        { tag: 'path', attrs: { d: 'M1 1h2', fillRule: 'evenodd' } },
        { tag: 'circle', attrs: { cx: '5', cy: '5', r: '2' } },
      ],
    });
    const html = renderToStaticMarkup(<Icon svg={casino} size={24} color="#fff" />);
    // Anchored at the start: size must land on the span's svg as width and height ahead of
    // viewBox, with the path directly inside.
    expect(html).toMatch(/^<span[^>]*class="icon"[^>]*><svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M19 3H5/);
  });

  it.each([
    ['no view box', '<svg width="24"><path d="M0 0"/></svg>'],
    ['a group', '<svg viewBox="0 0 24 24"><g><path d="M0 0"/></g></svg>'],
    ['text around the shapes', '<svg viewBox="0 0 24 24">x<path d="M0 0"/></svg>'],
    ['an unquoted attribute', '<svg viewBox="0 0 24 24"><path d=M0/></svg>'],
    ['not an svg', '<b>x</b>'],
  ])('goes in as markup when the file has %s', (_name, svg) => {
    expect(readIcon(svg)).toBeNull();
    // The whole source must appear unescaped, which holds only for inner HTML.
    expect(renderToStaticMarkup(<Icon svg={svg} size={24} color="#fff" />)).toContain(svg);
  });
});
