// The light look of the withdraw pages: the page and its deep purple app bar.
import type { ReactNode } from 'react';
import arrowBack from '@material-design-icons/svg/round/arrow_back.svg?raw';
import { useNavigator } from '../platform/navigator_view';
import { Icon } from './icon';
import './light_page.css';

export { LightColors } from './light_colors';

/**
 * A button placed after the title in the app bar. The tooltip doubles as React key, accessible
 * name and hover title, so two actions of one page must not share it.
 */
export interface LightAction {
  icon: string;
  tooltip: string;
  onTap: () => void;
  disabled?: boolean;
}

/**
 * Without actions the bar holds just the back button and the title. Back asks the navigator
 * through maybePop, and void drops the result, so nothing here waits for it or reacts to it.
 */
export function LightPage({ title, testId, actions = [], children }: { title: string; testId: string; actions?: LightAction[]; children: ReactNode }) {
  const nav = useNavigator();
  return (
    <div className="light-page" data-testid={testId}>
      <header className="light-appbar">
        <button type="button" className="icon-button" aria-label="Back" onClick={() => void nav.maybePop()}>
          <Icon svg={arrowBack} size={24} color="#ffffff" />
        </button>
        <h1 className="light-appbar__title">{title}</h1>
        {actions.map((a) => (
          <button key={a.tooltip} type="button" className="icon-button" aria-label={a.tooltip} title={a.tooltip} disabled={a.disabled} onClick={a.onTap}>
            <Icon svg={a.icon} size={24} color="#ffffff" />
          </button>
        ))}
      </header>
      {children}
    </div>
  );
}
