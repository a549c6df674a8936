// Scripted sign-in for tests: each sign-in takes the next outcome told.
import type { AuthPort, AuthUser } from '../auth';

/**
 * A user is signed in and returned, 'cancel' resolves to null, and an Error is thrown.
 */
export type SignInOutcome = AuthUser | 'cancel' | Error;

export type AuthOp = 'signInWithGoogle' | 'signOut' | 'signOutGoogle';

/**
 * Fields in extra are spread last, so they replace the null defaults.
 */
export function fakeUser(uid: string, extra: Partial<AuthUser> = {}): AuthUser {
  return { uid, displayName: null, email: null, photoURL: null, phoneNumber: null, ...extra };
}

export class FakeAuth implements AuthPort {
  user: AuthUser | null;
  /** Every call in order. */
  readonly calls: AuthOp[] = [];
  private readonly outcomes: SignInOutcome[] = [];
  /**
   * An error stays set once told, so every later call of that operation fails, unlike sign-in
   * outcomes, which are used up one by one.
   */
  private readonly failing = new Map<AuthOp, Error>();

  constructor(user: AuthUser | null = null) {
    this.user = user;
  }

  /** The outcome of the next sign-in. */
  willSignIn(outcome: SignInOutcome): this {
    this.outcomes.push(outcome);
    return this;
  }

  failOn(op: 'signOut' | 'signOutGoogle', error: Error = new Error(`${op} failed`)): this {
    this.failing.set(op, error);
    return this;
  }

  currentUser(): AuthUser | null {
    return this.user;
  }

  async signInWithGoogle(): Promise<AuthUser | null> {
    this.calls.push('signInWithGoogle');
    // Gives way once before the outcome is taken, so a caller can observe the sign-in as pending.
    await Promise.resolve();
    const next = this.outcomes.shift();
    if (next === undefined) throw new Error('FakeAuth: no sign-in outcome told');
    if (next instanceof Error) throw next;
    // A cancel or an error leaves the present user as it was.
    if (next === 'cancel') return null;
    this.user = next;
    return next;
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    await Promise.resolve();
    const e = this.failing.get('signOut');
    // Thrown before the user is cleared, so a failed sign-out leaves the user signed in.
    if (e) throw e;
    this.user = null;
  }

  /**
   * Leaves user alone; only signOut clears it.
   */
  async signOutGoogle(): Promise<void> {
    this.calls.push('signOutGoogle');
    await Promise.resolve();
    const e = this.failing.get('signOutGoogle');
    if (e) throw e;
  }
}
