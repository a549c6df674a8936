// The checkout page's state: writes the page that starts the gateway's checkout,
// shows it in a web view and closes once the backend's return page has loaded.
import { CHECKOUT_SCRIPT_URL } from './config';
import { debugLog, errorText } from './platform/log';
import { ScreenState } from './platform/screen_state';
import { service } from './platform/services';
import { escapeAttribute, type WebResourceError, type WebViewController } from './platform/web_view';
import { WALLET_BASE_URL } from './services/wallet_config';

export interface CashfreePaymentWebViewProps {
  /** The gateway's payment session id of the order. */
  paymentSessionId: string;
  /** The backend's return page for the order. */
  returnUrl: string;
  /** Runs once when the return page has loaded. */
  onSuccess: () => void;
}

/** A JSON string literal that can sit inside an inline script: nothing in it ends the script or the page. */
export function scriptString(value: string): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** Whether a finished page is the backend's return page: "success.php" in its path, not in its query. */
export function isReturnPage(url: string): boolean {
  try {
    return new URL(url).pathname.includes('success.php');
  } catch {
    return false;
  }
}

export class _CashfreePaymentWebViewState extends ScreenState {
  private _controllerValue: WebViewController | undefined;
  _successHandled = false;

  constructor(
    readonly widget: CashfreePaymentWebViewProps,
    readonly routeId: string,
  ) {
    super();
  }

  /** The web view's controller; set once by initState. */
  get _controller(): WebViewController {
    if (this._controllerValue === undefined) throw new Error('_controller has not been set');
    return this._controllerValue;
  }

  set _controller(controller: WebViewController) {
    if (this._controllerValue !== undefined) throw new Error('_controller has already been set');
    this._controllerValue = controller;
  }

  /** The controller once set, for the view's first builds. */
  get controllerOrNull(): WebViewController | null {
    return this._controllerValue ?? null;
  }

  override initState(): void {
    const controller = service('webView').create();
    controller.setJavaScriptEnabled(true);
    controller.setNavigationDelegate({
      onPageFinished: (url) => this._onPageFinished(url),
      onWebResourceError: (error) => this._onWebResourceError(error),
      // The system back closes the checkout, wherever the gateway's pages have led the frame.
      onHistoryBack: () => {
        if (this.mounted && !this._successHandled) this.close();
      },
    });
    const html = _CashfreePaymentWebViewState._buildHtml(this.widget.paymentSessionId, this.widget.returnUrl);
    controller.loadHtmlString(html, WALLET_BASE_URL).catch((e: unknown) => debugLog(`Cashfree WebView error: ${errorText(e)}`));
    this._controller = controller;
  }

  override dispose(): void {
    this._controllerValue?.dispose();
  }

  _onPageFinished(url: string): void {
    if (this._successHandled) return;
    if (!isReturnPage(url)) return;
    this._successHandled = true;
    try {
      this.widget.onSuccess();
    } catch (e) {
      debugLog(`Cashfree onSuccess error: ${errorText(e)}`);
    }
    if (this.mounted) service('navigator').popRoute(this.routeId);
  }

  _onWebResourceError(error: WebResourceError): void {
    debugLog(`Cashfree WebView error: ${error.description}`);
  }

  /** The close button: the page closes without a result and without `onSuccess`. */
  close(): void {
    service('navigator').popRoute(this.routeId);
  }

  /** The checkout page for a payment session and its return address. */
  static _buildHtml(paymentSessionId: string, returnUrl: string): string {
    return `<!DOCTYPE html>
<html>
<head>
  <meta charset="UTF-8">
  <meta name="viewport" content="width=device-width, initial-scale=1.0">
  <script src="${escapeAttribute(CHECKOUT_SCRIPT_URL)}"></script>
  <style>
    body { font-family: system-ui; padding: 20px; text-align: center; }
    .msg { margin: 20px 0; color: #333; }
  </style>
</head>
<body>
  <p class="msg" id="msg">Opening payment…</p>
  <script>
    (function () {
      var paymentSessionId = ${scriptString(paymentSessionId)};
      var returnUrl = ${scriptString(returnUrl)};
      var msg = document.getElementById("msg");
      function fail(err) {
        msg.textContent = "Error: " + ((err && err.message) ? err.message : "Could not open payment.");
      }
      var started;
      try {
        var cashfree = Cashfree({ mode: "production" });
        started = cashfree.checkout({
          paymentSessionId: paymentSessionId,
          returnUrl: returnUrl,
          redirectTarget: "_self"
        });
      } catch (err) {
        started = Promise.reject(err);
      }
      Promise.resolve(started).then(function (result) {
        if (result && result.error) {
          fail(result.error);
        } else if (result && result.redirect) {
          msg.textContent = "Completing payment…";
        }
      }, fail);
    })();
  </script>
</body>
</html>
`;
  }
}
