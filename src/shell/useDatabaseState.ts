import { useEffect, useState } from 'react';
import type { AppContext } from '../core/AppContext';

export type DatabaseState = { kind: 'opening' } | { kind: 'ready'; devices: number } | { kind: 'failed' };

/**
 * Opens the database (creating its tables on the first run) and counts the
 * registered devices; counts again whenever `refresh` changes.
 */
export function useDatabaseState(app: AppContext, refresh: unknown = null): DatabaseState {
  const [state, setState] = useState<DatabaseState>({ kind: 'opening' });
  useEffect(() => {
    let mounted = true;
    app.spawn('open database', async () => {
      try {
        const devices = (await app.db.getAll()).filter((row) => row.Column_IsActive === 'true');
        if (mounted) setState({ kind: 'ready', devices: devices.length });
      } catch (e) {
        if (mounted) setState({ kind: 'failed' });
        throw e;
      }
    });
    return () => {
      mounted = false;
    };
  }, [app, refresh]);
  return state;
}
