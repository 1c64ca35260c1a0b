import { sendError } from './http';

import type { Middleware } from './http';

export const APP_VERSION_HEADER = 'X-App-Version';

/** Every request must say which app version sends it; the app always does. */
export function requireAppVersion(): Middleware {
  return (req, res, next) => {
    const version = req.headers['x-app-version'];
    if (typeof version !== 'string' || version.trim() === '') {
      sendError(res, 400, 'bad_request', `Missing ${APP_VERSION_HEADER} header`);
      return;
    }
    next();
  };
}
