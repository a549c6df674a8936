// The add-money screen: an amount, the gateway's checkout, and the recent transactions.
import wallet from '@material-design-icons/svg/round/account_balance_wallet.svg?raw';
import rupee from '@material-design-icons/svg/round/currency_rupee.svg?raw';
import { useScreenState } from './platform/use_screen_state';
import { Routes } from './routes';
import { argb } from './theme/colors';
import { GlassContainer, insets } from './theme/glass';
import { Responsive, type ScreenContext } from './utils/responsive';
import { useScreen } from './utils/screen_size';
import { BackAppBar } from './widgets/back_app_bar';
import { Icon } from './widgets/icon';
import { _AddCoinScreenState, gatewayNames, type TransactionEntry } from './add_coin_state';
import { textForm } from './utils/record_value';
import { rupees2 } from './utils/amount_text';
import './add_coin.css';

/**
 * Colours are 0xAARRGGBB numbers that argb() turns into CSS. The top byte is the opacity: 0xb3 is
 * about 70% white and 0x8c about 55%.
 */
const CYAN = 0xff00e5ff;
const MUTED = 0xb3ffffff;
const FAINT = 0x8cffffff;

/** The page's side padding. */
export function _pad(context: ScreenContext): number {
  // The scaled value is held between 14 and 24: a scale of 1 gives 16, 0.8 gives 12.8 and is
  // raised to 14, and 1.6 gives 25.6 and is cut to 24.
  return Responsive.clamp(16 * Responsive.scale(context), 14, 24);
}

/**
 * A plain function called during the screen's render, not a component, so it must not use hooks.
 * The s factor multiplies the card's sizes. The button is disabled by _isProcessing, the same flag
 * initiatePayment() checks, so a second tap cannot create a second order.
 */
function _buildAmountCard(state: _AddCoinScreenState, s: number) {
  // _gatewaysLoaded also turns true after a failed load, so the length check is what keeps an
  // empty "Pay with:" line off the card.
  const showGateways = state._gatewaysLoaded && state._gateways.length > 0;
  return (
    <GlassContainer padding={insets(18 * s)} borderRadius={20 * s} blur={18} elevated>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 * s }}>
        <div
          style={{ width: 44 * s, height: 44 * s, flex: 'none', borderRadius: 14 * s, background: argb(0x3300e5ff), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Icon svg={wallet} size={24 * s} color={argb(CYAN)} />
        </div>
        <div style={{ minWidth: 0, flex: 1 }}>
          <h2 style={{ margin: 0, fontSize: 18 * s, fontWeight: 700, color: '#fff' }}>Add Money to Wallet</h2>
          {showGateways && (
            <p data-testid="pay-with" style={{ margin: `${4 * s}px 0 0`, fontSize: 12.5 * s, color: argb(MUTED), overflowWrap: 'anywhere' }}>
              {`Pay with: ${gatewayNames(state._gateways)}`}
            </p>
          )}
        </div>
      </div>
      <label style={{ display: 'block', marginTop: 18 * s }}>
        <span style={{ display: 'block', fontSize: 12.5 * s, color: argb(MUTED), marginBottom: 6 * s }}>Amount (₹)</span>
        <span className="add-coin__field" style={{ borderRadius: 14 * s, padding: `0 ${12 * s}px`, height: 52 * s }}>
          <Icon svg={rupee} size={20 * s} color={argb(MUTED)} />
          <AmountInput state={state} s={s} />
        </span>
      </label>
      <button
        type="button"
        className="add-coin__button"
        disabled={state._isProcessing}
        onClick={() => void state.initiatePayment()}
        style={{ marginTop: 16 * s, height: 50 * s, borderRadius: 14 * s, fontSize: 16 * s }}
      >
        {state._isProcessing ? (
          <span className="spinner" role="progressbar" aria-label="Creating order" style={{ width: 22 * s, height: 22 * s, borderWidth: 2.5, color: '#fff' }} />
        ) : (
          'Add Money'
        )}
      </button>
    </GlassContainer>
  );
}

/**
 * The input is uncontrolled: React reads defaultValue only when it mounts. Typing therefore needs
 * no re-render, but text written to the controller later does not change what an already mounted
 * field shows.
 */
function AmountInput({ state, s }: { state: _AddCoinScreenState; s: number }) {
  return (
    <input
      className="add-coin__input"
      aria-label="Amount (₹)"
      inputMode="decimal"
      autoComplete="off"
      defaultValue={state._amountController.text}
      onChange={(e) => {
        // Keeps the raw text, including half-typed values such as "12."; parsing and rounding wait
        // until initiatePayment().
        state._amountController.text = e.target.value;
      }}
      style={{ fontSize: 16 * s, height: '100%' }}
    />
  );
}

/**
 * The key is the position in the list, since an entry carries no id of its own. The description is
 * whatever type the backend sent, so textForm() makes it printable.
 */
function _buildTransactionTile(t: TransactionEntry, s: number, key: number) {
  // Holds the column to the ten characters of a yyyy-mm-dd date: "2024-05-01 10:22:33" would show
  // as "2024-05-01". Shorter text passes unchanged.
  const date = t.date.length > 10 ? t.date.slice(0, 10) : t.date;
  return (
    <GlassContainer key={key} padding={insets(12 * s, 10 * s)} borderRadius={16 * s} blur={18} elevated={false} style={{ marginBottom: 10 * s }}>
      <div data-testid="transaction" style={{ display: 'flex', alignItems: 'center', gap: 12 * s }}>
        <div
          style={{ width: 38 * s, height: 38 * s, flex: 'none', borderRadius: '50%', background: argb(0x2600e5ff), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Icon svg={rupee} size={18 * s} color={argb(CYAN)} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="add-coin-ellipsis" style={{ fontSize: 15 * s, fontWeight: 700 }}>{rupees2(t.amount)}</div>
          <div className="add-coin-ellipsis" style={{ fontSize: 12.5 * s, color: argb(MUTED), marginTop: 2 * s }}>
            {textForm(t.description)}
          </div>
        </div>
        <div style={{ flex: 'none', fontSize: 11 * s, color: argb(FAINT) }}>{date}</div>
      </div>
    </GlassContainer>
  );
}

/**
 * Picks one of three views: spinner, empty notice or list. A later wallet read does not set
 * _isLoading again, so the old list stays visible until new entries replace it.
 */
function _buildTransactions(state: _AddCoinScreenState, s: number) {
  // Must come before the empty check, because the list starts out empty and would otherwise claim
  // "No transactions yet" while the first read is running. If that read fails the flag stays true,
  // so the spinner remains beside the snack bar.
  if (state._isLoading) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 * s }}>
        <span className="spinner" role="progressbar" aria-label="Loading transactions" style={{ color: argb(CYAN) }} />
      </div>
    );
  }
  if (state._transactions.length === 0) {
    return (
      <GlassContainer padding={insets(20 * s)} borderRadius={16 * s} blur={18} elevated={false}>
        <p style={{ margin: 0, textAlign: 'center', fontSize: 14 * s, color: argb(MUTED) }}>No transactions yet</p>
      </GlassContainer>
    );
  }
  // Shows the first six in the order the backend sent them, with no sorting here; the state keeps
  // the full list.
  return <div data-testid="transactions">{state._transactions.slice(0, 6).map((t, i) => _buildTransactionTile(t, s, i))}</div>;
}

/**
 * Creates the state with the route table's checkout entry passed in, so the state can open that
 * page without importing the routes. The functions above receive this state object and read its
 * fields directly on each render.
 */
export function AddCoinScreen({ userId }: { userId: string }) {
  const state = useScreenState(() => new _AddCoinScreenState(userId, Routes.checkout));
  const screen = useScreen();
  const s = Responsive.scale(screen);
  // Only the side padding has limits of its own; the other scaled sizes use s as it is.
  const pad = _pad(screen);
  // The app bar sits outside the scrolling element, so the content starts 64px below the top safe
  // area. That offset is not multiplied by s, unlike the 24 at the bottom.
  return (
    <div className="add-coin" data-testid="AddCoinScreen">
      <div className="add-coin__scroll">
        <div style={{ padding: `calc(env(safe-area-inset-top, 0px) + ${64}px) ${pad}px calc(env(safe-area-inset-bottom, 0px) + ${24 * s}px)` }}>
          {_buildAmountCard(state, s)}
          <h2 style={{ margin: `${24 * s}px 0 ${12 * s}px`, fontSize: 17 * s, fontWeight: 700 }}>Recent Transactions</h2>
          {_buildTransactions(state, s)}
        </div>
      </div>
      <div className="add-coin__appbar">
        <BackAppBar title="Add Money" />
      </div>
    </div>
  );
}
