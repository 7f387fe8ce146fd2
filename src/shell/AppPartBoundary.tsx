import { Component, type ReactNode } from 'react';

/** Browser: what stands in for a view of the application's part when that part cannot be fetched. */
export class AppPartBoundary extends Component<{ children: ReactNode; failed: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? this.props.failed : this.props.children;
  }
}
