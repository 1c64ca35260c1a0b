import { sendJson } from '../httpJson';

import type { FaultPlan } from './FaultPlan';
import type { ServerResponse } from 'node:http';

/**
 * Shows the planned fault of a request, if any: true when the fault answered the request (or
 * dropped it), false when the request is to be served (none planned, or a stall was released).
 */
export async function answerFault<Route extends string>(plan: FaultPlan<Route>, route: Route, res: ServerResponse): Promise<boolean> {
  const fault = plan.take(route);
  if (!fault) return false;
  switch (fault.kind) {
    case 'status':
      sendJson(res, fault.status, { status: fault.status, error: 'injected_fault', message: fault.message ?? 'Injected fault' });
      return true;
    case 'tokenError':
      sendJson(res, 400, { status: 400, error: 'token_error', message: 'The token is not valid' });
      return true;
    case 'drop':
      res.socket?.destroy();
      return true;
    case 'stall':
      await plan.hold(route);
      return false;
  }
}
