/**
 * The size limit of one request's body, checked on its declared length before anything of it is
 * read: a larger request is answered 413 "too_large". A body of undeclared length (chunked) could
 * only be measured by reading it, so it is refused with 411; the app always declares the length.
 */
import { sendError } from './http';

import type { Middleware } from './http';

export const DEFAULT_MAX_REQUEST_BYTES = 32 * 1024 * 1024;

export function requestSizeLimit(maxBytes: number): Middleware {
  return (req, res, next) => {
    const declared = req.headers['content-length'];
    if (declared === undefined) {
      if (req.headers['transfer-encoding'] === undefined) next();
      else sendError(res, 411, 'length_required', 'The request must declare the length of its body');
      return;
    }
    if (Number(declared) > maxBytes) {
      sendError(res, 413, 'too_large', `The request is larger than ${maxBytes} bytes`);
      return;
    }
    next();
  };
}
