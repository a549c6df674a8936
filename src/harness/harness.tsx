// Test harness page: shows one registered fixture, chosen by `?fixture=name&args=<json>`.
import type { ReactNode } from 'react';
import { AppNavigator, bindSystemBack, renderRoute } from '../platform/navigator';
import { AppOverlays } from '../platform/overlays';
import { errorText, logLines } from '../platform/log';
import { installServices } from '../platform/services';
import { mountApp } from '../main/mount';
import { fixtures, parseFixtureArgs, type FixtureContext } from './fixtures';

declare global {
  interface Window {
    /** For browser tests: the harness's navigator, overlays and debug log. */
    harness?: {
      navigator: AppNavigator;
      overlays: AppOverlays;
      log: () => readonly string[];
      /**
       * False until `start` has handed the first screen to `mountApp`, so a browser test can wait
       * on it before touching the page.
       */
      ready: boolean;
      /** The realtime SDK's own connection flag; false before the cloud app has started. */
      realtimeConnected: () => Promise<boolean>;
    };
  }
}

/**
 * The SDK is imported on demand, so fixtures that never ask for the connection do not load it
 * through this page.
 */
async function realtimeConnected(): Promise<boolean> {
  const [{ cloudDatabase }, { onValue, ref }] = await Promise.all([import('../platform/firebase_app'), import('firebase/database')]);
  let db;
  try {
    db = cloudDatabase();
  } catch {
    // No database can be had yet, which counts as not connected.
    return false;
  }
  return new Promise((resolve) => {
    // Resolves with the first value delivered rather than waiting for a connection, so a caller
    // that expects one has to ask again.
    onValue(ref(db, '.info/connected'), (snap) => resolve(snap.val() === true), () => resolve(false), { onlyOnce: true });
  });
}

function Message({ children }: { children: ReactNode }) {
  return <div style={{ padding: 24, color: '#fff', fontFamily: 'system-ui, sans-serif' }}>{children}</div>;
}

function Index() {
  return (
    <Message>
      <h1>Fixtures</h1>
      <ul>
        {Object.keys(fixtures).sort().map((name) => (
          <li key={name}>
            <a style={{ color: '#0ef' }} href={`?fixture=${encodeURIComponent(name)}`}>{name}</a>
          </li>
        ))}
      </ul>
    </Message>
  );
}

/**
 * Services go in before the fixture's setup runs, so setup can use or replace them, and setup is
 * awaited before render because the view may need what it installs.
 */
async function start(): Promise<void> {
  const params = new URLSearchParams(window.location.search);
  const name = params.get('fixture');
  const appNavigator = new AppNavigator();
  const overlays = new AppOverlays(appNavigator);
  installServices({ navigator: appNavigator, overlays, random: Math.random });
  window.harness = { navigator: appNavigator, overlays, log: logLines, ready: false, realtimeConnected };

  let first: ReactNode;
  if (name === null) {
    first = <Index />;
  } else if (!(name in fixtures)) {
    first = <Message>Unknown fixture: {name}</Message>;
  } else {
    // Bad args, a failing setup or a throwing render become a message on the page, and the harness
    // still mounts and turns ready. Errors thrown later, inside the rendered components, do not
    // land here.
    try {
      const ctx: FixtureContext = { args: parseFixtureArgs(params.get('args')), navigator: appNavigator, overlays };
      const fixture = fixtures[name];
      await fixture.setup?.(ctx);
      first = fixture.render(ctx.args, ctx);
    } catch (e) {
      first = <Message>Fixture {name} failed: {errorText(e)}</Message>;
    }
  }
  // The element is built once above, so the route shows that same element whenever it is rebuilt.
  appNavigator.push(renderRoute(() => first, { name: name ?? 'index' }));
  bindSystemBack(appNavigator);

  mountApp(document.getElementById('root')!, appNavigator, overlays);
  window.harness.ready = true;
}

void start();
