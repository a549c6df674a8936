// Harness fixture: glass panels, pill and title chip over the frame's gradient.
import casino from '@material-design-icons/svg/round/casino.svg?raw';
import type { FixtureMap } from '../harness/fixtures';
import { CompactGameTitleChip, GlassContainer, GlassPill, insets } from './glass';

/**
 * Sets the same panel twice, changing just `elevated` and the label, so any difference between the
 * two is the shadow. The two coloured shapes come first and the panels are positioned elements
 * after them, so the panels paint on top and their backdrop blur has something to act on.
 */
function GlassSamples() {
  return (
    <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 28, color: '#fff' }}>
      {/* Something behind the panels, so the blur shows. */}
      <div aria-hidden style={{ position: 'absolute', left: 40, top: 60, width: 120, height: 300, background: '#ff2e7e', borderRadius: 60 }} />
      <div aria-hidden style={{ position: 'absolute', right: 30, top: 260, width: 140, height: 140, background: '#00e5ff', borderRadius: 70 }} />
      <GlassContainer padding={insets(20)} borderRadius={20} blur={18} elevated>
        <div data-testid="elevated" style={{ height: 120 }}>Elevated panel</div>
      </GlassContainer>
      <GlassContainer padding={insets(20)} borderRadius={20} blur={18} elevated={false}>
        <div data-testid="flat" style={{ height: 120 }}>Flat panel</div>
      </GlassContainer>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <GlassPill icon={casino}>Ludo Lobby</GlassPill>
        <CompactGameTitleChip title="Ludo · 1v1" />
      </div>
    </div>
  );
}

/**
 * The key names the sample for the harness. `render` is a function, so the element is built when
 * it is called, not when the module loads.
 */
export const fixtures: FixtureMap = {
  glass_samples: { render: () => <GlassSamples /> },
};
