import { useEffect, useState } from 'react';

import { deviceFileUrl, knownDeviceFileUrl } from './index';

export interface DeviceFileUrlState {
  /** The loadable address, null while it is being asked for, and for no file or a refused one. */
  url: string | null;
  /** Why no address could be had; null otherwise. */
  error: Error | null;
}

interface Answer extends DeviceFileUrlState {
  file: string | null;
}

const NOTHING: DeviceFileUrlState = { url: null, error: null };

/**
 * The loadable address of a device file (file URL or path) for a view, asked for again whenever
 * the file changes; an address known at once is there in the first drawing. An answer that
 * arrives after the file changed or the view went is dropped.
 */
export function useDeviceFileUrl(file: string | null | undefined): DeviceFileUrlState {
  const wanted = file ?? null;
  const known = wanted === null ? null : knownDeviceFileUrl(wanted);
  const [answer, setAnswer] = useState<Answer>({ file: null, ...NOTHING });
  useEffect(() => {
    if (wanted === null || known !== null) return undefined;
    let current = true;
    deviceFileUrl(wanted).then(
      (url) => current && setAnswer({ file: wanted, url, error: null }),
      (error: unknown) => current && setAnswer({ file: wanted, url: null, error: error instanceof Error ? error : new Error(String(error)) }),
    );
    return () => {
      current = false;
    };
  }, [wanted, known]);
  if (known !== null) return { url: known, error: null };
  // What was answered for an earlier file never shows for the present one.
  return answer.file === wanted && wanted !== null ? { url: answer.url, error: answer.error } : NOTHING;
}
