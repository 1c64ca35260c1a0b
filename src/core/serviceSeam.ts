/**
 * The one place where a screen reaches the services it calls: the app's own by default, fakes
 * put in by a test, and the app's again once the test resets it.
 */
export interface ServiceSeam<T> {
  current(): T;
  replace(services: T): void;
  reset(): void;
}

export function serviceSeam<T>(appServices: T): ServiceSeam<T> {
  let installed = appServices;
  return {
    current: () => installed,
    replace: (services) => {
      installed = services;
    },
    reset: () => {
      installed = appServices;
    },
  };
}
