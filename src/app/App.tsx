/*
 * Builds the root component that ties the store, the host and the start-up run together. While the
 * persisted state is being restored the gate shows the splash, and the mount effect holds the
 * bootstrap back until then. The bootstrap gets the start props and sends the initial deep link
 * out through LinkEvents, so it takes the same path through onLink as a link arriving later.
 * Unmounting undoes the subscriptions and cancels the run, so a new mount can start its own.
 */
import { useEffect, useRef } from 'react';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { matchActivationUrl } from '@/core/config';
import { processCaseCode } from '@/core/store/slices/provisioningSlice';
import { UserDocumentDevicesFieldUpdateComponent } from '@/services/account/UserDocumentDevicesFieldUpdateComponent';

import { runBootstrap } from './bootstrap';
import { Container } from './Container';
import { LinkEvents } from '@/core/LinkEvents';
import { connectHostLockHandshake } from './lock/hostLockHandshake';
import { SplashScreenComponent } from './SplashScreenComponent';

import type { ComponentType, ReactNode } from 'react';
import type { Persistor } from 'redux-persist';
import type { AppStore } from '@/app/store/createAppStore';
import type { BootstrapRun, BootstrapServices, BootstrapTimers } from './bootstrap';
import type { LinkEvent } from '@/core/LinkEvents';

export interface AppProps {
  /** The host asks for a locked start. */
  initialLock?: boolean;
  /** The link that opened the host, if any. */
  initialDeepLink?: string | null;
}

type ContainerComponent = ComponentType<{ children?: ReactNode }>;

/** Lays the PIN lock dialog in front of a component's children. */
export type PinLockWrapper = (component: ContainerComponent) => ContainerComponent;

export interface AppDependencies {
  store: AppStore;
  persistor: Persistor;
  /** The root navigator: the enrolment flow or the module tabs. */
  RootNavigator: ComponentType;
  withPinLock: PinLockWrapper;
  services: BootstrapServices;
  /** Pattern of an activation link. */
  activationUrlRE: RegExp;
  /**
   * When left out, undefined is handed on to runBootstrap; tests pass timers they fire by hand.
   */
  timers?: BootstrapTimers;
}

/**
 * Builds the root component `App` over the given store and services. `Container` is wrapped with
 * the PIN lock here, once, so that the wrapped component keeps its identity across renders.
 */
export function createApp(dependencies: AppDependencies): ComponentType<AppProps> {
  const { store, persistor, RootNavigator, withPinLock, services, activationUrlRE, timers } = dependencies;
  const LockedContainer = withPinLock(Container);

  function App({ initialLock = false, initialDeepLink = null }: AppProps) {
    // Keeps the latest props for the effect, which runs once per mount. The bootstrap may start
    // long after the first render, and reads the values current at that moment without the effect
    // having to run again.
    const startValues = useRef({ initialLock, initialDeepLink });
    startValues.current = { initialLock, initialDeepLink };

    useEffect(() => {
      // Local to one effect run, so a remount begins with a fresh flag and starts its own
      // bootstrap.
      let bootstrapStarted = false;
      let bootstrapRun: BootstrapRun | null = null;

      const bootstrap = (): void => {
        // The persistor can notify before the restore is complete and again afterwards; the two
        // conditions cover these cases, leaving one run per mount.
        if (bootstrapStarted || !persistor.getState().bootstrapped) return;
        bootstrapStarted = true;
        bootstrapRun = runBootstrap({
          store,
          services,
          ...startValues.current,
          emitLink: (event) => LinkEvents.emit('url', event),
          timers,
        });
      };

      const onLink = (event: LinkEvent): void => {
        // A URL that does not match yields nothing to dispatch. The case id goes along with the
        // code because the code is kept only for the case already in the store.
        const link = matchActivationUrl(activationUrlRE, event?.url);
        if (link) store.dispatch(processCaseCode({ caseId: link.caseId, caseCode: link.caseCode }));
      };

      const unsubscribePersistor = persistor.subscribe(bootstrap);
      const disconnectHostLock = connectHostLockHandshake(store);
      // Needed beside the subscription: if the state was restored before this mount, no further
      // notification may come and the bootstrap would not start.
      bootstrap();
      const linkSubscription = LinkEvents.addEventListener('url', onLink);

      return () => {
        unsubscribePersistor();
        disconnectHostLock();
        linkSubscription.remove();
        // Stays null if the state was not restored before the unmount. Otherwise a run still
        // waiting decides nothing, and pending sync retries end.
        bootstrapRun?.cancel();
      };
    }, []);

    return (
      <Provider store={store}>
        <PersistGate persistor={persistor} loading={<SplashScreenComponent />}>
          <LockedContainer>
            <SafeAreaProvider initialMetrics={initialWindowMetrics}>
              <RootNavigator />
              <UserDocumentDevicesFieldUpdateComponent />
            </SafeAreaProvider>
          </LockedContainer>
        </PersistGate>
      </Provider>
    );
  }

  return App;
}
