import { Component, type ErrorInfo, type ReactNode } from 'react';

interface BoundaryProps {
  children: ReactNode;
  /** The way back offered with the message. */
  onHome(): void;
  homeLabel?: string;
}

interface BoundaryState {
  failed: boolean;
}

export const SCREEN_FAILED = 'Something went wrong on this screen.';

/**
 * Catches a screen (or the whole shell) that throws while rendering and shows a short message
 * with a way home in its place, so the client is never left blank.
 */
export class ErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A screen failed to render', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="screen-failed" role="alert">
        <h1 className="screen-failed__title">{SCREEN_FAILED}</h1>
        <p className="screen-failed__text">Nothing you entered was sent. You can carry on from the start.</p>
        <button type="button" className="screen-failed__button" onClick={() => this.props.onHome()}>
          {this.props.homeLabel ?? 'Back to home'}
        </button>
      </div>
    );
  }
}
