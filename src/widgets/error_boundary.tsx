// Keeps a render error inside the part of the page that failed: the error goes to
// the debug log and the part shows its fallback instead of blanking the app.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog, errorText } from '../platform/log';

interface Props {
  /** Names the part in the log line. */
  label: string;
  /** What stands in for the part; `reset` draws it again. */
  fallback: (reset: () => void) => ReactNode;
  children?: ReactNode;
}

export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog(`${this.props.label} failed to draw: ${errorText(error)}${info.componentStack ? ` at${info.componentStack.split('\n', 3).join(' ')}` : ''}`);
  }

  private readonly _reset = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this._reset) : this.props.children;
  }
}
