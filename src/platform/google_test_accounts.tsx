// Stand-in Google account chooser for local play and tests: the authentication emulator
// takes an unsigned ID token, so a picked test account becomes a Google credential.
import { useState } from 'react';
import personAdd from '@material-design-icons/svg/round/person_add.svg?raw';
import { GoogleAuthProvider, type OAuthCredential } from 'firebase/auth';
import { Icon } from '../widgets/icon';
import { service } from './services';
import './google_test_accounts.css';

/**
 * What the chooser hands back and what `testAccountCredential` turns into token claims.
 */
export interface TestAccount {
  /** Google's subject id: the same account signs in as the same cloud user. */
  sub: string;
  name: string;
  email: string;
}

export const TEST_ACCOUNTS: readonly TestAccount[] = [
  { sub: 'test-google-asha', name: 'Asha Rao', email: 'asha.rao@example.com' },
  { sub: 'test-google-ben', name: 'Ben Carter', email: 'ben.carter@example.com' },
  { sub: 'test-google-chen', name: 'Chen Wei', email: 'chen.wei@example.com' },
];

/**
 * Taken by list position, starting again after the last: index 5 gets the first colour.
 */
const AVATAR_COLOURS = ['#1e88e5', '#43a047', '#e53935', '#8e24aa', '#fb8c00'];

/**
 * Builds an account from typed text. The subject id comes from the trimmed, lower-cased email, so
 * " A@B " and "a@b" both give "test-google-a@b" and sign in as the same user. A blank name falls
 * back to the email. The listed accounts have ids of another form, so typing the email of one of
 * them gives a different `sub`.
 */
export function testAccountFor(name: string, email: string): TestAccount {
  const e = email.trim().toLowerCase();
  return { sub: `test-google-${e}`, name: name.trim() || e, email: e };
}

/** The Google credential the emulator accepts for a test account. */
export function testAccountCredential(a: TestAccount): OAuthCredential {
  // The JSON text of the claims stands where a signed ID token would be. The authentication
  // emulator accepts this form; the real service does not.
  return GoogleAuthProvider.credential(JSON.stringify({ sub: a.sub, email: a.email, email_verified: true, name: a.name }));
}

function Avatar({ account, index }: { account: TestAccount; index: number }) {
  return (
    <span className="gchooser__avatar" style={{ background: AVATAR_COLOURS[index % AVATAR_COLOURS.length] }}>
      {account.name.slice(0, 1).toUpperCase()}
    </span>
  );
}

/**
 * Form for an account outside the list. The typed text lives in this component's state, so going
 * back unmounts it and drops what was entered.
 */
function AddAccount({ onAdd, onBack }: { onAdd: (a: TestAccount) => void; onBack: () => void }) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // Asks for one @ with text on both sides and no spaces: "a@b" passes, "a@" and "a b@c" do not.
  // The trim matches the one in `testAccountFor`, so spaces around the email do no harm.
  const valid = /^[^\s@]+@[^\s@]+$/.test(email.trim());
  return (
    <form
      className="gchooser__form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // dialog.
        e.preventDefault();
        // Holds the rule in the handler too, not just in the disabled state of the button. The
        // name is not checked, since a blank one is replaced by the email.
        if (valid) onAdd(testAccountFor(name, email));
      }}
    >
      <label className="gchooser__field">
        Name
        <input value={name} onChange={(e) => setName(e.target.value)} autoComplete="off" />
      </label>
      <label className="gchooser__field">
        Email
        <input type="email" value={email} onChange={(e) => setEmail(e.target.value)} autoComplete="off" />
      </label>
      <div className="gchooser__actions">
        <button type="button" className="gchooser__text-button" onClick={onBack}>
          Back
        </button>
        <button type="submit" className="gchooser__text-button" disabled={!valid}>
          Add
        </button>
      </div>
    </form>
  );
}

/**
 * Shows either the account list or the form for a new account. Calling `close` with an account
 * answers the dialog with it, and calling it with nothing cancels. Cancel is hidden while the form
 * is shown, where Back returns to the list instead.
 */
function Chooser({ close }: { close: (a?: TestAccount) => void }) {
  const [adding, setAdding] = useState(false);
  return (
    <div className="gchooser" role="dialog" aria-labelledby="gchooser-title">
      <div className="gchooser__brand">Google (test accounts)</div>
      <h2 id="gchooser-title" className="gchooser__title">
        Choose an account
      </h2>
      <p className="gchooser__subtitle">to continue to Tavlora</p>
      {adding ? (
        <AddAccount onAdd={(a) => close(a)} onBack={() => setAdding(false)} />
      ) : (
        <ul className="gchooser__list">
          {TEST_ACCOUNTS.map((a, i) => (
            <li key={a.sub}>
              <button type="button" className="gchooser__row" onClick={() => close(a)}>
                <Avatar account={a} index={i} />
                <span className="gchooser__who">
                  <span className="gchooser__name">{a.name}</span>
                  <span className="gchooser__email">{a.email}</span>
                </span>
              </button>
            </li>
          ))}
          <li>
            <button type="button" className="gchooser__row" onClick={() => setAdding(true)}>
              <span className="gchooser__avatar gchooser__avatar--add">
                <Icon svg={personAdd} size={20} color="#5f6368" />
              </span>
              <span className="gchooser__name">Add account</span>
            </button>
          </li>
        </ul>
      )}
      {!adding && (
        <div className="gchooser__actions">
          <button type="button" className="gchooser__text-button" onClick={() => close()}>
            Cancel
          </button>
        </div>
      )}
    </div>
  );
}

/** Shows the chooser; the picked account, or null when dismissed. */
export async function chooseTestAccount(): Promise<TestAccount | null> {
  // A dismissed dialog resolves to undefined, which becomes null below, so callers have one value
  // to test for. The name lets a test pick this dialog out when it answers through `FakeOverlays`.
  const picked = await service('overlays').showDialog<TestAccount>((close) => <Chooser close={close} />, { name: 'GoogleAccountChooser' });
  return picked ?? null;
}
