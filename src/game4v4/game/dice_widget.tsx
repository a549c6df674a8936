// The dice of the four-player screen: tapped on the own turn, a ripple in the
// colour to move while the own roll is due or running.
import { useListenable } from '../../platform/use_screen_state';
import { argb } from '../../theme/colors';
import { Responsive } from '../../utils/responsive';
import { useScreen } from '../../utils/screen_size';
import type { _GameScreen4v4State } from './game_screen_state';

const DIGIT = 0xde000000;

/** The face: the value, or a spinner while the roll runs. */
export function _buildDiceFace2v2(value: number, rolling: boolean, size: number, scale: number) {
  return (
    <div className="dice4v4__face" style={{ boxShadow: '0 4px 10px rgba(0, 0, 0, 0.25)' }}>
      {rolling ? (
        <span className="dice4v4__spinner" data-testid="dice-spinner" style={{ width: 0.36 * size, height: 0.36 * size }} />
      ) : (
        <span style={{ color: argb(DIGIT), fontSize: 22 * scale, fontWeight: 900 }}>{value}</span>
      )}
    </div>
  );
}

export function DiceWidget4v4({ state, size }: { state: _GameScreen4v4State; size: number }) {
  useListenable(state.model);
  const scale = Responsive.scale(useScreen());
  const d = state._dice();
  const ripple = d.ripple === null ? 'transparent' : argb(d.ripple);
  return (
    <div className="dice4v4" data-testid="dice" data-ripple={d.ripple !== null} style={{ width: size, height: size, ['--ripple' as string]: ripple }}>
      <span className="dice4v4__ripple" />
      <span className="dice4v4__ripple" />
      <span className="dice4v4__ripple" />
      <button
        type="button"
        className="dice4v4__button"
        aria-label={d.rolling ? 'Rolling' : `Dice ${d.value}`}
        disabled={!d.canTap}
        onClick={() => state._onDiceTap()}
      >
        {_buildDiceFace2v2(d.value, d.rolling, size, scale)}
      </button>
    </div>
  );
}
