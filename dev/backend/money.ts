// Money in whole paise. Replies carry rupee amounts as JSON numbers written
// with exactly two decimals (120.50), so every JSON reader gets a number and
// no amount passes through a binary fraction on the way.
import { randomBytes } from 'node:crypto';

export const PAISE_PER_RUPEE = 100;

/** Paise from a rupee text: digits with at most two decimals ("250", "250.5", "250.50", "100.0"); else undefined. */
export function parseRupees(text: string | undefined): number | undefined {
  const m = /^(\d{1,9})(?:\.(\d{0,2}))?$/.exec(text?.trim() ?? '');
  if (!m) return undefined;
  return Number(m[1]) * PAISE_PER_RUPEE + Number((m[2] ?? '').padEnd(2, '0'));
}

/** "120.50" for 12050 paise. */
export function formatRupees(paise: number): string {
  const abs = Math.abs(paise);
  return `${paise < 0 ? '-' : ''}${Math.floor(abs / PAISE_PER_RUPEE)}.${String(abs % PAISE_PER_RUPEE).padStart(2, '0')}`;
}

/** "18" for a whole rupee amount, "18.50" otherwise: amounts inside message texts. */
export function rupeeText(paise: number): string {
  return paise % PAISE_PER_RUPEE === 0 ? String(paise / PAISE_PER_RUPEE) : formatRupees(paise);
}

// Marks amounts inside JSON.stringify's output; the nonce keeps user texts from posing as one.
const TOKEN = `__paise_${randomBytes(8).toString('hex')}_`;
const TOKEN_PATTERN = new RegExp(`"${TOKEN}(-?\\d+)"`, 'g');

/** An amount that a reply writes as a two-decimal JSON number. */
export class Money {
  constructor(readonly paise: number) {
    if (!Number.isSafeInteger(paise)) throw new Error('Amounts are whole paise');
  }

  toJSON(): string {
    return `${TOKEN}${this.paise}`;
  }
}

export function money(paise: number): Money {
  return new Money(paise);
}

/** A whole-rupee amount as a plain integer (the lobbies parse these as whole numbers), anything else as Money. */
export function rupeeValue(paise: number): number | Money {
  return paise % PAISE_PER_RUPEE === 0 ? paise / PAISE_PER_RUPEE : new Money(paise);
}

export function stringifyReply(value: unknown): string {
  return JSON.stringify(value).replace(TOKEN_PATTERN, (_m, p: string) => formatRupees(Number(p)));
}
