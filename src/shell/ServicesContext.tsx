import { createContext, useCallback, useContext, type ReactNode } from 'react';
import type { AppContext } from '../core/AppContext';
import type { ObservableUi } from '../core/ports/ObservableUi';
import type { SmsReceiver } from '../core/ports/types';
import type { Screens } from '../core/screens';

/** What the views read: the foreground context, its observable UI and its screen models. */
export interface ViewServices {
  context: AppContext;
  ui: ObservableUi;
  screens: Screens;
  /** Incoming SMS of the running app (absent over the harness, which delivers SMS itself). */
  smsReceiver?: SmsReceiver;
}

const ServicesContext = createContext<ViewServices | null>(null);

export function ServicesProvider({ value, children }: { value: ViewServices; children: ReactNode }) {
  return <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>;
}

/** The services of the root view (the app's own, or a test's harness). */
export function useServices(): ViewServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}

/** Runs a press's work without waiting for it; a failure is logged by the context. The same function on every render. */
export function useRun(): (label: string, work: () => void | Promise<void>) => void {
  const { context } = useServices();
  return useCallback((label, work) => context.spawn(label, work), [context]);
}
