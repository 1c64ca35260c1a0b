/**
 * A fetch whose request fails as a network error when the server falls silent: no answer, or no
 * further byte of the body, for `idleMs`. Without it a connection that stalls, or whose body the
 * transport never reports as cut short, leaves a run waiting for good. The bound is on silence,
 * not on the whole request, so a large body that keeps arriving is never cut off.
 */
import type { HttpTransport } from './HttpRemote';

// Far above the change feed's heartbeat and any pause of a working server under load.
export const REQUEST_IDLE_TIMEOUT_MS = 60_000;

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
    // Platforms without streams (or bodies the transport already read) get the bound on the answer only.
    if (!response.body || typeof response.body.pipeThrough !== 'function' || typeof TransformStream !== 'function') {
      stop();
      return response;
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

/** The response with another body; status, headers and address stay. */
function withBody(response: Response, body: ReadableStream<Uint8Array>): Response {
  const answer = new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  Object.defineProperty(answer, 'url', { value: response.url });
  return answer;
}
