import type { ReactNode } from 'react';

/** Phone: the app is the whole screen; there is no demo around it. */
export function DemoFrame({ children }: { children: ReactNode }) {
  return children;
}
