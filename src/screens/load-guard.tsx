// Code that failed to arrive (offline after sign-in): say so and offer a retry. A failed chunk is
// not fetched again by the page, so the retry reloads it; the session is stored, so a reload comes
// straight back to the main screen.
import { Component, type ReactNode } from 'react';

export class LoadGuard extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <main className="load-failed" role="alert">
        <p>页面加载失败，请检查网络</p>
        <button type="button" onClick={() => location.reload()}>
          重试
        </button>
      </main>
    );
  }
}
