/**
 * What an operation that must fail rejected with (a promise, or a function whose throw or
 * rejection counts). Succeeding fails the test.
 */
export async function rejectionOf(operation: Promise<unknown> | (() => unknown)): Promise<unknown> {
  try {
    await (typeof operation === 'function' ? operation() : operation);
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

/** The message of that rejection. */
export async function failureOf(operation: Promise<unknown> | (() => unknown)): Promise<string> {
  return ((await rejectionOf(operation)) as Error).message;
}
