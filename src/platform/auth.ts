// Cloud sign-in port: Firebase Authentication with a Google account.
export interface AuthUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
}

export interface AuthPort {
  /** The signed-in cloud user, or null. */
  currentUser(): AuthUser | null;
  /**
   * Lets the user pick a Google account and signs in to Firebase Authentication with
   * its credential. Null when the user cancels; rejects when the sign-in fails.
   */
  signInWithGoogle(): Promise<AuthUser | null>;
  /** Signs out of Firebase Authentication. */
  signOut(): Promise<void>;
  /** Signs out of the Google sign-in client, so the next sign-in asks for an account again. */
  signOutGoogle(): Promise<void>;
}
