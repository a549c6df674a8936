// The app bar of both Ludo game screens: back, the title in the middle and the
// match number at the end. `block` names the screen's own CSS classes.
import arrowBack from '@material-design-icons/svg/round/arrow_back.svg?raw';
import type { ReactNode } from 'react';
import { useNavigator } from '../../platform/navigator_view';
import { argb } from '../../theme/colors';
import { GlassPill } from '../../theme/glass';
import { Icon } from '../../widgets/icon';

export function LudoGameAppBar({ block, title, matchId, scale }: { block: string; title: ReactNode; matchId: string; scale: number }) {
  const nav = useNavigator();
  return (
    <header className={`${block}__appbar`}>
      <button type="button" className="icon-button" aria-label="Back" onClick={() => void nav.maybePop()}>
        <Icon svg={arrowBack} size={24} color="#ffffff" />
      </button>
      <div className={`${block}__appbar-title`}>{title}</div>
      <div className={`${block}__appbar-trailing`}>
        <GlassPill>
          <span style={{ color: argb(0xccffffff), fontSize: 11 * scale }}>{`#${matchId}`}</span>
        </GlassPill>
        <span style={{ width: 8 * scale }} />
      </div>
    </header>
  );
}
