import { useEffect, useState } from 'react';

import { deviceFileUrl } from './index';

export interface DeviceFileUrlState {
  /** The loadable address, null while it is being asked for, and for no file or a refused one. */
  url: string | null;
  /** Why no address could be had; null otherwise. */
  error: Error | null;
}

/**
 * The loadable address of a device file (file URL or path) for a view, asked for again whenever
 * the file changes. An answer that arrives after the file changed or the view went is dropped.
 */
export function useDeviceFileUrl(file: string | null | undefined): DeviceFileUrlState {
  const [state, setState] = useState<DeviceFileUrlState & { file: string | null }>({ file: null, url: null, error: null });
  const wanted = file ?? null;
  useEffect(() => {
    if (wanted === null) return undefined;
    let current = true;
    deviceFileUrl(wanted).then(
      (url) => current && setState({ file: wanted, url, error: null }),
      (error: unknown) => current && setState({ file: wanted, url: null, error: error instanceof Error ? error : new Error(String(error)) }),
    );
    return () => {
      current = false;
    };
  }, [wanted]);
  // What was answered for an earlier file never shows for the present one.
  return state.file === wanted && wanted !== null ? { url: state.url, error: state.error } : { url: null, error: null };
}
