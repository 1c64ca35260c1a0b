/** Faults that a test asks the transfer server to show for one path. */
export type TransferFault =
  /** Answer with this status (and a small JSON body) instead of serving or storing. */
  | { kind: 'status'; status: number }
  /** Serve only the first `bytes` bytes, as a complete, well-framed response. GET only. */
  | { kind: 'truncated'; bytes: number }
  /** Serve the file followed by `extraBytes` more bytes, as a complete response. GET only. */
  | { kind: 'oversized'; extraBytes: number }
  /**
   * Stall until the test calls `release`: a download after its first `afterBytes` bytes (default 0),
   * an upload after its body arrived and before it is stored and answered.
   */
  | { kind: 'slow'; afterBytes?: number }
  /** Drop the connection: a download after its headers and `afterBytes` bytes, an upload at once. */
  | { kind: 'drop'; afterBytes?: number };

export type TransferMethod = 'GET' | 'PUT';

export interface FaultOptions {
  /** Only requests of this method; default both (HEAD counts as GET). */
  method?: TransferMethod;
  /** Only the next `times` matching requests; default every one until cleared. */
  times?: number;
}

interface FaultRule {
  fault: TransferFault;
  method: TransferMethod | undefined;
  remaining: number;
}

const DOWNLOAD_ONLY: ReadonlyArray<TransferFault['kind']> = ['truncated', 'oversized'];

export class TransferFaults {
  private readonly rules = new Map<string, FaultRule[]>();

  add(path: string, fault: TransferFault, options: FaultOptions = {}): void {
    if (DOWNLOAD_ONLY.includes(fault.kind) && options.method === 'PUT') {
      throw new Error(`A ${fault.kind} body is a download fault`);
    }
    const times = options.times ?? Infinity;
    if (!(times > 0)) throw new Error('times must be positive');
    const rules = this.rules.get(path) ?? [];
    rules.push({ fault, method: options.method, remaining: times });
    this.rules.set(path, rules);
  }

  /** The fault for this request, counted as used; the first matching rule wins. */
  take(path: string, method: TransferMethod): TransferFault | undefined {
    const rules = this.rules.get(path);
    const index = rules?.findIndex((rule) => matches(rule, method)) ?? -1;
    if (!rules || index === -1) return undefined;
    const rule = rules[index];
    rule.remaining -= 1;
    if (rule.remaining <= 0) rules.splice(index, 1);
    if (rules.length === 0) this.rules.delete(path);
    return rule.fault;
  }

  clear(): void {
    this.rules.clear();
  }
}

function matches(rule: FaultRule, method: TransferMethod): boolean {
  if (rule.method !== undefined) return rule.method === method;
  // Body faults only make sense for downloads.
  return method === 'GET' || !DOWNLOAD_ONLY.includes(rule.fault.kind);
}
