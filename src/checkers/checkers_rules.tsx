// The rules of checkers as a fixed text in a dialog.
import { service } from '../platform/services';
import './checkers_rules.css';

export const CHECKERS_RULES_LINES = [
  '• Move diagonally forward on dark squares.',
  '• Capture by jumping over an opponent piece.',
  '• If you can capture, you must capture (mandatory jump).',
  '• Multiple captures in one turn are allowed.',
  '• Reach the opposite end to crown a King.',
  '• Kings move and capture diagonally in any direction.',
  '• Win by capturing all opponent pieces or blocking them.',
] as const;

export const CheckersRules = {
  /** Shows the dialog over the current screen and returns at once; a tap beside it closes it. */
  showRulesDialog(): void {
    void service('overlays').showDialog<void>(
      (close) => (
        <div role="dialog" aria-label="Checkers Rules" className="checkers-rules">
          <h2 className="text-headline-small checkers-rules__title">Checkers Rules</h2>
          <div className="checkers-rules__scroll">
            <p className="text-body-medium checkers-rules__text">{CHECKERS_RULES_LINES.join('\n')}</p>
          </div>
          <div className="checkers-rules__actions">
            <button type="button" className="raised-button" onClick={() => close()}>
              OK
            </button>
          </div>
        </div>
      ),
      { name: 'CheckersRulesDialog' },
    );
  },
};
