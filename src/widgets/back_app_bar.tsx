// An app bar with the back arrow and a title.
import type { CSSProperties } from 'react';
import arrowBack from '@material-design-icons/svg/round/arrow_back.svg?raw';
import { useNavigator } from '../platform/navigator_view';
import { Icon } from './icon';

export interface BackAppBarProps {
  title: string;
  /** CSS colours; transparent and white when absent. */
  background?: string;
  foreground?: string;
  /**
   * Applied to the title after its default margin and colour, so a colour given here overrides
   * `foreground` for the title while the arrow keeps `foreground`.
   */
  titleStyle?: CSSProperties;
}

/**
 * The arrow asks the navigator through `maybePop` and drops the returned promise, because the bar
 * does nothing with the outcome.
 */
export function BackAppBar({ title, background = 'transparent', foreground = '#ffffff', titleStyle }: BackAppBarProps) {
  const nav = useNavigator();
  return (
    <header className="app-bar" style={{ background, color: foreground }}>
      <button type="button" className="icon-button" aria-label="Back" onClick={() => void nav.maybePop()}>
        <Icon svg={arrowBack} size={24} color={foreground} />
      </button>
      <h1 className="app-bar__title" style={{ margin: 0, color: foreground, ...titleStyle }}>
        {title}
      </h1>
    </header>
  );
}
