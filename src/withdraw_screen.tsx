// The withdraw form: amount, payment method and its details, filed through the withdrawal service.
import type { HTMLAttributes } from 'react';
import dropDown from '@material-design-icons/svg/round/arrow_drop_down.svg?raw';
import { useRoute } from './platform/navigator_view';
import { useScreenState } from './platform/use_screen_state';
import { methodLabel, WITHDRAWAL_METHODS, WithdrawalPaymentMethod } from './services/withdrawal_service';
import { argb } from './theme/colors';
import { Icon } from './widgets/icon';
import { LightColors, LightPage } from './widgets/light_page';
import { _WithdrawScreenState, type WithdrawField, type WithdrawProps } from './withdraw_screen_state';
import { rupees2 } from './utils/amount_text';

/**
 * The screen passes its props unchanged to the state's constructor, so both share one type.
 */
export type WithdrawScreenProps = WithdrawProps;

interface FieldOptions {
  hint?: string;
  prefix?: string;
  /**
   * Chooses the on-screen keyboard only; it does not restrict what can be typed or pasted.
   */
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  type?: 'text' | 'email';
  /**
   * Also just a keyboard hint, which leaves pasted text as it is. Capital letters in the IFSC code
   * are ensured by `setField` in the state.
   */
  autoCapitalize?: string;
}

/**
 * A controlled input: it shows the controller's text and sends each edit to `setField`, which may
 * store something else. Typing 12.345 as the amount therefore shows 12.34. It is called as a plain
 * function, not rendered as a component, so it must not use hooks of its own.
 */
function _textField(state: _WithdrawScreenState, field: WithdrawField, label: string, options: FieldOptions = {}) {
  // Links the label to the input, for example `withdraw-amount`. The dropdown uses
  // `withdraw-method`, so a field named `method` would clash with it.
  const id = `withdraw-${field}`;
  // A missing entry means no error. An empty string would still count as one and draw the error
  // style.
  const error = state._fieldErrors[field];
  return (
    <div className={error === undefined ? 'light-field' : 'light-field light-field--error'} style={{ marginTop: 20 }}>
      <div className="light-field__box">
        {options.prefix !== undefined && <span className="light-field__prefix">{options.prefix}</span>}
        <input
          id={id}
          className="light-field__input"
          type={options.type ?? 'text'}
          inputMode={options.inputMode}
          autoCapitalize={options.autoCapitalize}
          autoComplete="off"
          placeholder={options.hint}
          value={state.controller(field).text}
          aria-invalid={error !== undefined}
          onChange={(e) => state.setField(field, e.target.value)}
        />
      </div>
      <label htmlFor={id} className="light-field__label">
        {label}
      </label>
      {error !== undefined && <div className="light-field__error">{error}</div>}
    </div>
  );
}

/**
 * Shows the balance from the props, so it does not change while the screen is open. 99.5 appears
 * as ₹99.50.
 */
function _buildBalanceCard(balance: number) {
  return (
    <div className="light-card" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <span style={{ fontSize: 14, color: 'rgba(0, 0, 0, 0.6)' }}>Available Balance</span>
      <span data-testid="withdraw-balance" style={{ fontSize: 26, fontWeight: 700, color: argb(LightColors.deepPurple), overflowWrap: 'anywhere' }}>
        {rupees2(balance)}
      </span>
    </div>
  );
}

/**
 * The limits in the hint are plain text; the check is made by `validateAmount` in the state, so
 * both must be changed together. The ₹ prefix is drawn beside the input and never becomes part of
 * its value.
 */
function _buildAmountField(state: _WithdrawScreenState) {
  return _textField(state, 'amount', 'Amount (₹)', { hint: 'Min ₹100.0, Max ₹50000.0', prefix: '₹ ', inputMode: 'decimal' });
}

/**
 * The cast of the selected value holds because the options are built from `WITHDRAWAL_METHODS`.
 * The arrow lets pointer events through, so a click on it still opens the select.
 */
function _buildMethodDropdown(state: _WithdrawScreenState) {
  return (
    <div className="light-field" style={{ marginTop: 20 }}>
      <div className="light-field__box">
        <select
          id="withdraw-method"
          className="light-field__input"
          value={state._method}
          onChange={(e) => state.setMethod(e.target.value as WithdrawalPaymentMethod)}
        >
          {WITHDRAWAL_METHODS.map((m) => (
            <option key={m} value={m}>
              {methodLabel[m]}
            </option>
          ))}
        </select>
        <Icon svg={dropDown} size={24} color="rgba(0, 0, 0, 0.6)" style={{ pointerEvents: 'none' }} />
      </div>
      <label htmlFor="withdraw-method" className="light-field__label">
        Payment Method
      </label>
    </div>
  );
}

/**
 * Draws only the chosen method's inputs. The texts live in the state rather than in the inputs, so
 * removing an input from the page does not by itself lose what was typed.
 */
function _buildMethodFields(state: _WithdrawScreenState) {
  // There is no default case: a newly added method shows no detail fields until it gets a case
  // here.
  switch (state._method) {
    // These three share the `upi` controller, so an id typed for one is still there after
    // switching to another.
    case WithdrawalPaymentMethod.upi:
    case WithdrawalPaymentMethod.phonepe:
    case WithdrawalPaymentMethod.paytm:
      return _textField(state, 'upi', 'UPI ID', { hint: 'e.g. user@paytm, user@ybl' });
    case WithdrawalPaymentMethod.paypal:
      // The form has `noValidate`, so the browser's own email check does not block submitting; the
      // type mainly affects keyboard and semantics.
      return _textField(state, 'paypal', 'PayPal Email', { type: 'email', inputMode: 'email' });
    case WithdrawalPaymentMethod.bankTransfer:
      // Bank name is the only one of the four that may stay empty.
      return (
        <>
          {_textField(state, 'accountNumber', 'Account Number', { inputMode: 'numeric' })}
          {_textField(state, 'ifsc', 'IFSC Code', { hint: 'e.g. HDFC0001234', autoCapitalize: 'characters' })}
          {_textField(state, 'holderName', 'Account Holder Name', { autoCapitalize: 'words' })}
          {_textField(state, 'bankName', 'Bank Name (optional)')}
        </>
      );
  }
}

export function WithdrawScreen(props: WithdrawScreenProps) {
  // The state gets the id of the route this screen sits on, along with the props.
  const routeId = useRoute();
  const state = useScreenState(() => new _WithdrawScreenState(props, routeId));
  return (
    <LightPage title="Withdraw" testId="withdraw-screen">
      <form
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Handling
          // the form's submit event covers both the button and the Enter key, and neither submits
          // while the button is disabled.
          e.preventDefault();
          // The promise is not awaited here; the outcome reaches the page through `_fieldErrors`,
          // `_error` and `_submitting`.
          void state._submit();
        }}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '16px 16px calc(env(safe-area-inset-bottom, 0px) + 24px)' }}
      >
        {_buildBalanceCard(props.balance)}
        {_buildAmountField(state)}
        {_buildMethodDropdown(state)}
        {_buildMethodFields(state)}
        {state._error !== null && (
          <div role="alert" data-testid="withdraw-error" style={{ marginTop: 16, fontSize: 14, color: argb(LightColors.red), overflowWrap: 'anywhere' }}>
            {state._error}
          </div>
        )}
        <div style={{ height: 24 }} />
        <button type="submit" className="light-button" disabled={state._submitting}>
          {state._submitting ? <span className="spinner" role="progressbar" aria-label="Submitting" style={{ width: 20, height: 20, borderWidth: 2, color: argb(LightColors.deepPurple) }} /> : 'Submit Withdrawal'}
        </button>
      </form>
    </LightPage>
  );
}
