import { useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import { ReloadOnReconnect, sharedConnectivity, type LoadStatus } from './reconnect_logic';

export type { LoadStatus } from './reconnect_logic';

const connectivity = sharedConnectivity(() => platform().connectivity);

/**
 * Loads the screen again by itself when the connection comes back after its load failed for lack of one (the
 * rules are in reconnect_logic.ts). `status` is what the screen shows now; `reload` starts the same load again.
 * The watch ends when the screen unmounts.
 */
export function useReloadOnReconnect(status: LoadStatus, reload: () => void): void {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  const [watcher] = useState(() => new ReloadOnReconnect(connectivity, () => latest.current()));
  useEffect(() => {
    watcher.start();
    return () => watcher.stop();
  }, [watcher]);
  useEffect(() => watcher.setStatus(status), [watcher, status]);
}
