// The page in which the user pays a top-up: the gateway's checkout in a web view.
import { useLayoutEffect, useRef } from 'react';
import closeIcon from '@material-design-icons/svg/round/close.svg?raw';
import { useRoute } from './platform/navigator_view';
import { useScreenState } from './platform/use_screen_state';
import type { WebViewController } from './platform/web_view';
import { Icon } from './widgets/icon';
import { _CashfreePaymentWebViewState, type CashfreePaymentWebViewProps } from './cashfree_payment_webview_state';

export type { CashfreePaymentWebViewProps } from './cashfree_payment_webview_state';

/** Shows a web view's page inside its own box. */
function WebViewHost({ controller }: { controller: WebViewController | null }) {
  const host = useRef<HTMLDivElement>(null);
  // What `attach` returns becomes the effect's clean-up, so React runs it when the controller
  // changes or the host goes away.
  useLayoutEffect(() => {
    // The controller is null until the state's `initState` has set it; until then the box stays
    // empty and white.
    if (controller === null || host.current === null) return;
    return controller.attach(host.current);
  }, [controller]);
  return <div ref={host} data-testid="web-view" style={{ position: 'absolute', inset: 0, background: '#fff' }} />;
}

/**
 * Two ways lead out: the close button pops the route without `onSuccess`, while a finished return
 * page makes the state report success and pop it.
 */
export function CashfreePaymentWebView(props: CashfreePaymentWebViewProps) {
  const routeId = useRoute();
  // The state gets the route's id because it closes by popping that very route.
  const state = useScreenState(() => new _CashfreePaymentWebViewState(props, routeId));
  // The header takes its own height and the box below fills the rest. That box is positioned
  // relative, which is what the web view's absolute fill is measured against.
  return (
    <div
      data-testid="CashfreePaymentWebView"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'linear-gradient(180deg, #1a0b3d, #060212)', color: '#fff' }}
    >
      <header className="app-bar" style={{ paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <button type="button" className="icon-button" aria-label="Close" onClick={() => state.close()}>
          <Icon svg={closeIcon} size={24} color="#ffffff" />
        </button>
        <h1 className="app-bar__title" style={{ margin: 0 }}>
          Pay with Cashfree
        </h1>
      </header>
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          marginLeft: 'env(safe-area-inset-left, 0px)',
          marginRight: 'env(safe-area-inset-right, 0px)',
          marginBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <WebViewHost controller={state.controllerOrNull} />
      </div>
    </div>
  );
}
