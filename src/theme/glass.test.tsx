/*
 * Checks the glass pieces at two levels: the plain object glassDecoration returns, and the class
 * names and inline styles found after rendering. Samples whose measured sizes depend on screen
 * width are wrapped in FixedScreenSize, because the pill multiplies its sizes by a factor taken
 * from the screen.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { CompactGameTitleChip, ELEVATED_SHADOW, FLAT_SHADOW, GlassContainer, GlassPill, glassDecoration, insets } from './glass';
import { FixedScreenSize } from '../utils/screen_size';

describe('glassDecoration', () => {
  it.each([
    [true, ELEVATED_SHADOW],
    [false, FLAT_SHADOW],
  ])('elevated %s with no options', (elevated, shadow) => {
    expect(glassDecoration({ elevated })).toEqual({
      fill: 0x14ffffff,
      border: { width: 1.0, color: 0x26ffffff },
      shadows: [shadow],
    });
  });

  it('uses the given shadows whatever elevated says', () => {
    const own = [{ color: 0xff112233, offsetX: 1, offsetY: 2, blurRadius: 3, spread: 0 }];
    // `toBe` asks for the very same array, so the caller's list has to pass through uncopied. The
    // next line shows that an empty list counts as given and does not fall back to the flat
    // shadow.
    expect(glassDecoration({ elevated: true, boxShadow: own }).shadows).toBe(own);
    expect(glassDecoration({ elevated: false, boxShadow: [] }).shadows).toEqual([]);
  });
});

describe('GlassContainer', () => {
  it('paints the shadow inside the clip, under the fill', () => {
    const { container } = render(
      <GlassContainer padding={insets(12)} borderRadius={20} blur={18} elevated>
        <span>content</span>
      </GlassContainer>,
    );
    const panel = container.firstElementChild as HTMLElement;
    expect(panel.style.overflow).toBe('hidden');
    expect(panel.style.borderRadius).toBe('20px');
    // Relies on there being one shadow, placed before the box. With two shadows, `box` would be
    // the second shadow.
    const [shadow, box] = Array.from(panel.children) as HTMLElement[];
    expect(shadow.className).toBe('glass__shadow');
    expect(shadow.style.top).toBe('18px');
    expect(shadow.style.background).toBe('rgba(0, 0, 0, 0.451)');
    expect(box.className).toBe('glass__box');
    // 0x14 is 20, and 20 / 255 is 0.0784 as argb writes it; the style read back holds three
    // decimals.
    expect(box.style.background).toBe('rgba(255, 255, 255, 0.078)');
    expect(box.textContent).toBe('content');
  });
});

describe('GlassPill', () => {
  // Width 390 gives factor 1 and width 320 gives 0.85: 8 × 0.85 = 6.8, 14 × 0.85 = 11.9 and 16 ×
  // 0.85 = 13.6.
  it.each([
    [390, '8px 14px', '16px'],
    [320, '6.8px 11.9px', '13.6px'],
  ])('at width %d has padding %s and icon %s', (width, padding, iconSize) => {
    const { container } = render(
      <FixedScreenSize width={width}>
        <GlassPill icon="<svg></svg>">Title</GlassPill>
      </FixedScreenSize>,
    );
    const box = container.querySelector('.glass__box') as HTMLElement;
    expect(box.style.padding).toBe(padding);
    const icon = container.querySelector('.icon') as HTMLElement;
    expect(icon.style.width).toBe(iconSize);
  });

  it('holds only the child when no icon is given', () => {
    const { container } = render(<GlassPill>Only</GlassPill>);
    const row = container.querySelector('.glass__box > div') as HTMLElement;
    // `children` counts elements and not text, so zero means that both the icon and its spacer are
    // gone.
    expect(row.children).toHaveLength(0);
    expect(row.textContent).toBe('Only');
  });
});

describe('CompactGameTitleChip', () => {
  it('shows the title beside the controller icon', () => {
    const { container } = render(
      <FixedScreenSize width={390}>
        <CompactGameTitleChip title="Ludo · 1v1" />
      </FixedScreenSize>,
    );
    expect(container.textContent).toBe('Ludo · 1v1');
    expect(container.querySelector('.icon svg')).not.toBeNull();
  });
});
