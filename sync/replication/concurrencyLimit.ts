/** A task runner that lets at most `limit` of its tasks run at once; the others wait in order. */
export type LimitedRunner = <T>(task: () => Promise<T>) => Promise<T>;

export function concurrencyLimit(limit: number): LimitedRunner {
  if (!Number.isInteger(limit) || limit < 1) throw new RangeError(`Invalid concurrency limit: ${limit}`);
  let running = 0;
  const waiting: Array<() => void> = [];

  const release = (): void => {
    running -= 1;
    const next = waiting.shift();
    if (next) next();
  };

  return <T>(task: () => Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const start = (): void => {
        running += 1;
        let started: Promise<T>;
        try {
          started = task();
        } catch (error) {
          started = Promise.reject(error);
        }
        // The slot is free before the caller hears of the outcome.
        started.then(
          (value) => {
            release();
            resolve(value);
          },
          (error: unknown) => {
            release();
            reject(error);
          },
        );
      };
      if (running < limit) start();
      else waiting.push(start);
    });
}
