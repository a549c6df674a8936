// The withdraw form's state: the amount and the chosen method's details, checked and filed once at a time.
import { service } from './platform/services';
import { ScreenState } from './platform/screen_state';
import { WithdrawalPaymentMethod, WithdrawalService } from './services/withdrawal_service';
import { parseDecimal, parseWholeNumber } from './utils/parse';
import { LightColors } from './widgets/light_colors';
import { TextController } from './widgets/text_controller';
import { rupees2 } from './utils/amount_text';

/**
 * Both limits are inclusive: the checks reject only amounts below MIN_WITHDRAW or above
 * MAX_WITHDRAW, so 100 and 50000 themselves pass. WithdrawTexts spells the same figures by hand,
 * so a changed limit needs its texts changed too.
 */
export const MIN_WITHDRAW = 100.0;
export const MAX_WITHDRAW = 50000.0;
export const SUCCESS_GREEN = LightColors.green;

export const WithdrawTexts = {
  minimum: 'Minimum ₹100.0',
  maximum: 'Maximum ₹50000.0',
  insufficient: 'Insufficient balance',
  upiRequired: 'UPI ID required',
  paypalRequired: 'PayPal email required',
  required: 'Required',
  outOfRange: 'Amount must be between ₹100.0 and ₹50000.0',
  insufficientAvailable: (balance: number) => `Insufficient balance. Available: ${rupees2(balance)}`,
  invalidUser: 'Invalid user',
} as const;

/**
 * Every part is optional, so the pattern matches any text, at worst with an empty match: "abc"
 * gives "". It is anchored only at the start, so everything from the first character that doesn't
 * fit is dropped: "1,000" becomes "1".
 */
const AMOUNT_PATTERN = /^\d*\.?\d{0,2}/;

/** The leading part of a typed amount that is digits, at most one point and two decimals ("12.345" → "12.34"). */
export function filterAmount(text: string): string {
  return AMOUNT_PATTERN.exec(text)?.[0] ?? '';
}

/** The amount field's rule against the balance the screen was given; null when valid. */
export function validateAmount(text: string | null | undefined, balance: number): string | null {
  // The order decides which text shows. An empty or unreadable amount counts as below the minimum,
  // and the balance comes last: with a balance of 80, typing 90 gives the minimum text, and 60000
  // gives the maximum text rather than the insufficient one.
  const n = parseDecimal((text ?? '').trim());
  if (n === null || n < MIN_WITHDRAW) return WithdrawTexts.minimum;
  if (n > MAX_WITHDRAW) return WithdrawTexts.maximum;
  if (n > balance) return WithdrawTexts.insufficient;
  return null;
}

export type WithdrawField = 'amount' | 'upi' | 'paypal' | 'accountNumber' | 'ifsc' | 'holderName' | 'bankName';

const blank = (t: string) => t.trim() === '';

/**
 * The balance is the figure handed to the screen; it isn't read again here, so both the field rule
 * and the later check in _submit compare against this same value.
 */
export interface WithdrawProps {
  userId: string;
  balance: number;
}

export class _WithdrawScreenState extends ScreenState {
  readonly _amountController = new TextController();
  readonly _upiController = new TextController();
  readonly _paypalController = new TextController();
  readonly _accountNumberController = new TextController();
  readonly _ifscController = new TextController();
  readonly _holderNameController = new TextController();
  readonly _bankNameController = new TextController();
  _method: WithdrawalPaymentMethod = WithdrawalPaymentMethod.phonepe;
  /**
   * True from a validated submit until _stop runs or the reply arrives on a mounted screen.
   * _submit returns at once while it is set.
   */
  _submitting = false;
  /**
   * The message for the attempt as a whole, kept apart from the texts by field. It is cleared when
   * a submit passes validation, not when the user types.
   */
  _error: string | null = null;
  /** The validators' texts of the last submit, by field. */
  _fieldErrors: Partial<Record<WithdrawField, string>> = {};

  constructor(
    readonly props: WithdrawProps,
    readonly routeId: string,
  ) {
    super();
  }

  controller(field: WithdrawField): TextController {
    // The Record type demands an entry for each WithdrawField, so a new field name without a
    // controller fails to compile.
    const map: Record<WithdrawField, TextController> = {
      amount: this._amountController,
      upi: this._upiController,
      paypal: this._paypalController,
      accountNumber: this._accountNumberController,
      ifsc: this._ifscController,
      holderName: this._holderNameController,
      bankName: this._bankNameController,
    };
    return map[field];
  }

  setField(field: WithdrawField, text: string): void {
    // Typing doesn't rerun the rules, so a field's message stays until the next submit.
    this.setState(() => {
      // The IFSC's letters are capitals whatever sent them (a hardware keyboard, a paste).
      this.controller(field).text = field === 'amount' ? filterAmount(text) : field === 'ifsc' ? text.toLocaleUpperCase('en-US') : text;
    });
  }

  setMethod(method: WithdrawalPaymentMethod): void {
    // Only the choice changes. Texts typed for another method stay in their controllers, so
    // switching back finds them again.
    this.setState(() => {
      this._method = method;
    });
  }

  get _amount(): number | null {
    const t = this._amountController.text.trim();
    return t === '' ? null : parseDecimal(t);
  }

  /** The fields the chosen method shows, with their rules. */
  visibleRules(): [WithdrawField, (text: string) => string | null][] {
    const amount: [WithdrawField, (t: string) => string | null] = ['amount', (t) => validateAmount(t, this.props.balance)];
    // The three UPI-based methods share one field and one rule. bankName has no rule in any case,
    // so leaving it blank never stops a submit.
    switch (this._method) {
      case WithdrawalPaymentMethod.upi:
      case WithdrawalPaymentMethod.phonepe:
      case WithdrawalPaymentMethod.paytm:
        return [amount, ['upi', (t) => (blank(t) ? WithdrawTexts.upiRequired : null)]];
      case WithdrawalPaymentMethod.paypal:
        return [amount, ['paypal', (t) => (blank(t) ? WithdrawTexts.paypalRequired : null)]];
      case WithdrawalPaymentMethod.bankTransfer:
        return [
          amount,
          ['accountNumber', (t) => (blank(t) ? WithdrawTexts.required : null)],
          ['ifsc', (t) => (blank(t) ? WithdrawTexts.required : null)],
          ['holderName', (t) => (blank(t) ? WithdrawTexts.required : null)],
        ];
    }
  }

  /** Runs the visible fields' rules; true when all pass. */
  _validate(): boolean {
    // Starts empty on each run, so a corrected field loses its old message. All rules run rather
    // than stopping at the first failure, so the user sees each problem at once.
    const errors: Partial<Record<WithdrawField, string>> = {};
    for (const [field, rule] of this.visibleRules()) {
      const message = rule(this.controller(field).text);
      if (message !== null) errors[field] = message;
    }
    this.setState(() => {
      this._fieldErrors = errors;
    });
    return Object.keys(errors).length === 0;
  }

  private _given(field: WithdrawField): string | undefined {
    const t = this.controller(field).text.trim();
    return t === '' ? undefined : t;
  }

  async _submit(): Promise<void> {
    // One request at a time, however fast the taps come.
    if (this._submitting) return;
    if (!this._validate()) return;
    // No await lies between the check of _submitting and this point, so a second tap can't slip in
    // before the flag is set.
    this.setState(() => {
      this._error = null;
      this._submitting = true;
    });
    const balance = this.props.balance;
    const amount = this._amount;
    // Repeats the limits on the parsed number, which also rules out null for the request below.
    // Each early return goes through _stop, because the flag is already set and would otherwise
    // block later submits.
    if (amount === null || amount < MIN_WITHDRAW || amount > MAX_WITHDRAW) return this._stop(WithdrawTexts.outOfRange);
    if (amount > balance) return this._stop(WithdrawTexts.insufficientAvailable(balance));
    const userId = parseWholeNumber(this.props.userId);
    // Beyond Number.MAX_SAFE_INTEGER neighbouring whole numbers can round to the same value, so
    // such an id might name another user.
    if (userId === null || !Number.isSafeInteger(userId)) return this._stop(WithdrawTexts.invalidUser);

    const result = await WithdrawalService.submitWithdraw({
      userId,
      amount,
      method: this._method,
      upiId: this._given('upi'),
      paypalEmail: this._given('paypal'),
      accountNumber: this._given('accountNumber'),
      ifscCode: this._given('ifsc'),
      accountHolderName: this._given('holderName'),
      bankName: this._given('bankName'),
    });
    // The screen may close while the request runs; then no state is set, no message shown and no
    // route popped.
    if (!this.mounted) return;
    this.setState(() => {
      this._submitting = false;
    });
    if (result.success) {
      service('overlays').showSnackBar(result.message, { backgroundColor: SUCCESS_GREEN });
      service('navigator').popRoute(this.routeId, true);
      return;
    }
    this.setState(() => {
      this._error = result.message;
    });
  }

  /**
   * Ends an attempt before a request is sent, setting the message and releasing the flag in one
   * state change.
   */
  private _stop(message: string): void {
    this.setState(() => {
      this._error = message;
      this._submitting = false;
    });
  }
}
