import { Component, type ReactNode } from 'react';
import { AppPartLoadError } from './appPart';

/**
 * Browser: what stands in for a view of the application's part when that part cannot be
 * fetched. Any other error goes on up, as it would without the boundary.
 */
export class AppPartBoundary extends Component<{ children: ReactNode; failed: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (error instanceof AppPartLoadError) return this.props.failed;
    throw error;
  }
}
