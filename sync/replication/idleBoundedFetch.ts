/**
 * A fetch whose request fails as a network error when the server falls silent: no answer, or no
 * further byte of the body, for `idleMs`. Without it a connection that stalls, or whose body the
 * transport never reports as cut short, leaves a run waiting for good. The bound is on silence,
 * not on the whole request, so a large body that keeps arriving is never cut off.
 */

/** What the HTTP adapter calls to send a request: fetch's signature. */
export type HttpTransport = (url: string, init: RequestInit) => Promise<Response>;

// Far above the change feed's heartbeat and any pause of a working server under load.
export const REQUEST_IDLE_TIMEOUT_MS = 60_000;
// Bodies up to this size must arrive whole within one idle bound.
const WHOLE_BODY_BYTES = 256 * 1024;

export function idleTimeoutError(idleMs: number): TypeError {
  return new TypeError(`network error: the server sent nothing for ${idleMs} ms`);
}

export function idleBoundedFetch(transport: HttpTransport, idleMs = REQUEST_IDLE_TIMEOUT_MS): HttpTransport {
  return async (url, init = {}) => {
    const controller = new AbortController();
    const callerSignal = init.signal;
    const followCaller = () => controller.abort(callerSignal?.reason);
    if (callerSignal?.aborted) followCaller();
    else callerSignal?.addEventListener('abort', followCaller, { once: true });

    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', followCaller);
    };
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(idleTimeoutError(idleMs)), idleMs);
      // A body nobody reads must not keep a Node process alive.
      (timer as { unref?: () => void }).unref?.();
    };

    restart();
    let response: Response;
    try {
      response = await transport(url, { ...init, signal: controller.signal });
    } catch (error) {
      stop();
      throw controller.signal.aborted && controller.signal.reason !== undefined ? controller.signal.reason : error;
    }
    // A body that arrives in a piece or a few is bounded as a whole, with no stream of ours in
    // between (they cost more than the request itself on a pull of small batches). Others, and
    // platforms without streams, are watched piece by piece.
    const length = Number(response.headers.get('content-length') ?? NaN);
    if (!response.body || length <= WHOLE_BODY_BYTES || typeof response.body.pipeThrough !== 'function' || typeof TransformStream !== 'function') {
      restart();
      return settlingOnRead(response, stop);
    }
    restart();
    const watched = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, stream) {
          restart();
          stream.enqueue(chunk);
        },
        flush: stop,
      }),
      { signal: controller.signal },
    );
    return withBody(response, watched);
  };
}

const BODY_READS = ['json', 'text', 'arrayBuffer', 'blob', 'buffer', 'formData'] as const;

/** The response, whose bound ends once one of its body reads has settled. */
function settlingOnRead(response: Response, stop: () => void): Response {
  if (!response.body) {
    stop();
    return response;
  }
  const reads = response as unknown as Record<string, unknown>;
  for (const name of BODY_READS) {
    const read = reads[name];
    if (typeof read !== 'function') continue;
    reads[name] = (...args: unknown[]) => {
      const reading = Promise.resolve((read as (...a: unknown[]) => unknown).apply(response, args));
      reading.then(stop, stop);
      return reading;
    };
  }
  return response;
}

/** The response with another body; status, headers and address stay. */
function withBody(response: Response, body: ReadableStream<Uint8Array>): Response {
  const answer = new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  Object.defineProperty(answer, 'url', { value: response.url });
  return answer;
}
