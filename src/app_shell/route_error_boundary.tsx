import { Component, type ErrorInfo, type ReactNode } from 'react';
import { log } from '@/core/log';
import { ErrorView } from '@/shared/widgets/states';
import { BarePage } from './error_page';

interface State {
  error: unknown;
  failed: boolean;
}

/**
 * One page's error boundary: a page that throws while it draws shows its error view with "Try again" in its
 * own place, so the tab bar, the other pages and back keep working. Each failure is logged once.
 */
export class RouteErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = info.componentStack?.trim().split('\n')[0]?.trim() ?? '';
    log(
      `[router] a page failed to draw: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}${where ? ` (${where})` : ''}`,
    );
  }

  private readonly retry = () => this.setState({ error: null, failed: false });

  render(): ReactNode {
    return this.state.failed ? <FailedPage error={this.state.error} onRetry={this.retry} /> : this.props.children;
  }
}

function FailedPage({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <BarePage testID="page-failed">
      <ErrorView error={error} onRetry={onRetry} />
    </BarePage>
  );
}
