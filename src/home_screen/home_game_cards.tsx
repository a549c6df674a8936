// The home screen's game grid: four picture cards that open the lobbies.
import type { ReactNode } from 'react';
import errorIcon from '@material-design-icons/svg/round/error.svg?raw';
import grid3x3 from '@material-design-icons/svg/round/grid_3x3.svg?raw';
import sportsEsports from '@material-design-icons/svg/round/sports_esports.svg?raw';
import circleOutline from '@material-design-icons/svg/round/radio_button_unchecked.svg?raw';
import { argb } from '../theme/colors';
import { Responsive } from '../utils/responsive';
import { Icon } from '../widgets/icon';
import { NetworkImage } from '../widgets/network_image';
import type { LobbyKind } from './home_screen_state';

/**
 * Taken off Responsive, so the function is called here without a receiver; that works as long as
 * clamp does not read `this`.
 */
const { clamp } = Responsive;

/**
 * `as const` makes the paths read-only literals, so a card builder cannot reassign one by
 * accident.
 */
export const GameCardAssets = {
  ludo: 'assets/images/ludo.png',
  ticTacToe: 'assets/images/tictactoe.jpg',
  chess: 'assets/images/chess.jpg',
  checkers: 'assets/images/checkers.jpg',
} as const;

/**
 * Scales with the screen but stays within 12 to 17: a scale of 1 gives 14, 0.8 gives 11.2 and is
 * raised to 12, 1.5 gives 21 and is cut to 17. The button, its picture layer, the shade and the
 * fallbacks take their corners from here, so they line up.
 */
export function _gameCardRadius(s: number): number {
  return clamp(14 * s, 12, 17);
}

export function _buildGameCardImage(s: number, radius: number, gradient: [number, number], icon: string, iconColour: number, assetPath: string) {
  return (
    <NetworkImage
      src={assetPath}
      style={{ borderRadius: radius }}
      fallback={
        <div
          style={{
            width: '100%',
            height: '100%',
            borderRadius: radius,
            background: `linear-gradient(135deg, ${argb(gradient[0])}, ${argb(gradient[1])})`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon svg={icon} size={30 * s} color={argb(iconColour)} />
        </div>
      }
    />
  );
}

/**
 * `tint` colours the shadow around the card, `shade` the dark end of the gradient under the label.
 * There is no height, because gameCard derives it from `width`.
 */
interface CardSpec {
  s: number;
  width: number;
  label: string;
  tint: number;
  shade: number;
  picture: ReactNode;
  onTap: () => void;
}

/**
 * Stacks three absolutely positioned layers in paint order: picture, shade, label. Moving the
 * label before the shade would darken the text. The height follows the width, so 157 wide gives
 * about 142.9 high, and `flex: 'none'` keeps a row from squeezing the card out of that ratio.
 */
function gameCard({ s, width, label, tint, shade, picture, onTap }: CardSpec) {
  const radius = _gameCardRadius(s);
  return (
    <button
      type="button"
      className="home-tap"
      aria-label={label}
      onClick={onTap}
      style={{
        width,
        height: 0.91 * width,
        flex: 'none',
        padding: 0,
        borderRadius: radius,
        border: `1px solid ${argb(0x3dffffff)}`,
        background: 'transparent',
        boxShadow: `0 3px 10px ${argb(tint)}`,
        font: 'inherit',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, borderRadius: radius, overflow: 'hidden' }}>{picture}</div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: radius,
          background: `linear-gradient(0deg, ${argb(shade)}, transparent)`,
        }}
      />
      <span
        style={{
          position: 'absolute',
          left: 6 * s,
          right: 6 * s,
          bottom: 8 * s,
          textAlign: 'center',
          fontSize: 15.5 * s,
          fontWeight: 700,
          color: '#fff',
          textShadow: '0 1px 8px #000',
        }}
      >
        {label}
      </span>
    </button>
  );
}

/**
 * Unlike the other three cards, this one falls back to a plain grey panel with an error icon, and
 * its picture gets no radius of its own: the clipping layer in gameCard rounds it.
 */
export function _buildGameModeCard(s: number, width: number, onTap: () => void) {
  const radius = _gameCardRadius(s);
  const fallback = (
    <div style={{ width: '100%', height: '100%', borderRadius: radius, background: argb(0xffe0e0e0), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon svg={errorIcon} size={30 * s} color={argb(0xff9e9e9e)} />
    </div>
  );
  // The label is also the button's accessible name, by which the screen test finds the card.
  return gameCard({ s, width, label: 'Classic', tint: 0x2900e8c8, shade: 0xc7000000, onTap, picture: <NetworkImage src={GameCardAssets.ludo} fallback={fallback} /> });
}

export function _buildTicTacToeCard(s: number, width: number, onTap: () => void) {
  const picture = _buildGameCardImage(s, _gameCardRadius(s), [0xff0c2336, 0xff16082e], grid3x3, 0xf200e8c8, GameCardAssets.ticTacToe);
  return gameCard({ s, width, label: 'Tic Tac Toe', tint: 0x38d07aff, shade: 0xbf000000, onTap, picture });
}

export function _buildChessCard(s: number, width: number, onTap: () => void) {
  const picture = _buildGameCardImage(s, _gameCardRadius(s), [0xff16082e, 0xff12082a], sportsEsports, 0xf2d07aff, GameCardAssets.chess);
  return gameCard({ s, width, label: 'Chess', tint: 0x38d07aff, shade: 0xbf000000, onTap, picture });
}

export function _buildCheckersCard(s: number, width: number, onTap: () => void) {
  const picture = _buildGameCardImage(s, _gameCardRadius(s), [0xff0d2a22, 0xff0c2336], circleOutline, 0xe6ff5c7a, GameCardAssets.checkers);
  return gameCard({ s, width, label: 'Checkers', tint: 0x2eff5c7a, shade: 0xbf000000, onTap, picture });
}

/**
 * `pad` must equal the side padding of the container around the grid, since the cards have fixed
 * widths and do not shrink to fit.
 */
export function _buildHomeGameGrid(s: number, screenWidth: number, pad: number, open: (which: LobbyKind) => void) {
  // Two cards and the gap fill what the padding leaves: a 360 wide screen with scale 1 and pad 18
  // gives (360 - 36 - 10) / 2 = 157, and 157 + 10 + 157 is the 324 available.
  const width = (screenWidth - 2 * pad - 10 * s) / 2;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 * s }}>
      <div style={{ display: 'flex', gap: 10 * s }}>
        {_buildGameModeCard(s, width, () => open('ludoLobby'))}
        {_buildTicTacToeCard(s, width, () => open('ticTacToeLobby'))}
      </div>
      <div style={{ display: 'flex', gap: 10 * s }}>
        {_buildChessCard(s, width, () => open('chessLobby'))}
        {_buildCheckersCard(s, width, () => open('checkersLobby'))}
      </div>
    </div>
  );
}
