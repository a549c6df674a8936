// The sign-in port over Firebase Authentication. The Google credential comes from the
// phone's account picker, the SDK's popup in a browser, or the stand-in chooser when the
// authentication emulator stands in; every way ends in signInWithCredential.
import { Capacitor } from '@capacitor/core';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import {
  connectAuthEmulator,
  getAuth,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  signInWithCredential,
  signInWithPopup,
  signOut,
  type Auth,
  type OAuthCredential,
  type User,
} from 'firebase/auth';
import { AUTH_EMULATOR_HOST } from '../config';
import type { AuthPort, AuthUser } from './auth';
import { cloudApp } from './firebase_core';
import { chooseTestAccount, testAccountCredential, type TestAccount } from './google_test_accounts';

export interface FirebaseAuthOptions {
  /** "host:port" of the authentication emulator; "" for the real service. */
  emulatorHost: string;
  /** Inside the phone app (native account picker). */
  native: boolean;
  /** The stand-in chooser used with the emulator in a browser. */
  chooseAccount: () => Promise<TestAccount | null>;
}

const POPUP_CANCELLED = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

function errorCode(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The native picker reports a dismissal as an error whose text says so. */
function isNativeCancel(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(message);
}

export function toAuthUser(u: User): AuthUser {
  return { uid: u.uid, displayName: u.displayName, email: u.email, photoURL: u.photoURL, phoneNumber: u.phoneNumber };
}

export class FirebaseAuthPort implements AuthPort {
  private _auth: Auth | null = null;

  constructor(private readonly _opts: FirebaseAuthOptions) {}

  /** The Authentication instance of the started cloud app; throws before start-up has succeeded. */
  private auth(): Auth {
    const app = cloudApp();
    if (this._auth !== null && this._auth.app === app) return this._auth;
    // In the phone's web view the default popup and redirect helpers are of no use.
    const auth = this._opts.native ? initializeAuth(app, { persistence: indexedDBLocalPersistence }) : getAuth(app);
    if (this._opts.emulatorHost !== '') connectAuthEmulator(auth, `http://${this._opts.emulatorHost}`, { disableWarnings: true });
    this._auth = auth;
    return auth;
  }

  currentUser(): AuthUser | null {
    const u = this.auth().currentUser;
    return u === null ? null : toAuthUser(u);
  }

  async signInWithGoogle(): Promise<AuthUser | null> {
    const auth = this.auth();
    const credential = await this._googleCredential(auth);
    if (credential === null) return null;
    const result = await signInWithCredential(auth, credential);
    return toAuthUser(result.user);
  }

  async signOut(): Promise<void> {
    await signOut(this.auth());
  }

  async signOutGoogle(): Promise<void> {
    // In a browser the popup and the stand-in chooser keep no account of their own.
    if (this._opts.native) await FirebaseAuthentication.signOut();
  }

  private async _googleCredential(auth: Auth): Promise<OAuthCredential | null> {
    if (this._opts.native) {
      let result;
      try {
        result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
      } catch (e) {
        if (isNativeCancel(e)) return null;
        throw e;
      }
      const idToken = result.credential?.idToken;
      if (!idToken) throw new Error('Google sign-in gave no ID token');
      return GoogleAuthProvider.credential(idToken, result.credential?.accessToken ?? null);
    }
    if (this._opts.emulatorHost !== '') {
      const account = await this._opts.chooseAccount();
      return account === null ? null : testAccountCredential(account);
    }
    try {
      const result = await signInWithPopup(auth, new GoogleAuthProvider());
      const credential = GoogleAuthProvider.credentialFromResult(result);
      if (credential === null) throw new Error('Google sign-in gave no credential');
      return credential;
    } catch (e) {
      const code = errorCode(e);
      if (code !== undefined && POPUP_CANCELLED.has(code)) return null;
      throw e;
    }
  }
}

export function createAuthPort(): AuthPort {
  return new FirebaseAuthPort({ emulatorHost: AUTH_EMULATOR_HOST, native: Capacitor.isNativePlatform(), chooseAccount: chooseTestAccount });
}
