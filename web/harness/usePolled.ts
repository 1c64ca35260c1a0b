/*
 * Keeps the latest result of an async load in component state, reloading by timer and on demand
 * through the same function.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export interface Polled<T> {
  value: T | null;
  /** The last load failed; the last good value stays shown. */
  failed: boolean;
  reload: () => void;
}

/** Loads once at mount, then every `intervalMs` (none: only on `reload`). */
export function usePolled<T>(load: () => Promise<T>, intervalMs: number | null): Polled<T> {
  const [value, setValue] = useState<T | null>(null);
  const [failed, setFailed] = useState(false);
  const loadNow = useRef(load);
  // Refreshed on every render, so a new load function is used from the next tick without
  // restarting the timer.
  loadNow.current = load;
  const mounted = useRef(true);

  const reload = useCallback(() => {
    loadNow.current().then(
      (loaded) => {
        if (!mounted.current) return;
        setValue(loaded);
        setFailed(false);
      },
      () => {
        if (mounted.current) setFailed(true);
      },
    );
  }, []);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect reruns when intervalMs changes.
    mounted.current = true;
    reload();
    const timer = intervalMs === null ? null : setInterval(reload, intervalMs);
    return () => {
      mounted.current = false;
      if (timer !== null) clearInterval(timer);
    };
  }, [reload, intervalMs]);

  return { value, failed, reload };
}
