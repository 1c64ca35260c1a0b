/*
 * Decides between loading view, enrolment and module tabs from the auth status, the provisioning
 * step and the document status. A status or step that calls for enrolment shows it at once; any
 * other decided, unlocked state first requests a certificate check, whose outcome arrives in
 * applyOutcome and opens either the tabs or the enrolment. Both flags start as true, so nothing
 * but the loading view appears before the first decision.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { DOCS_INITIALIZED } from '@sync/SyncConstants';

import { HeaderButton, headerNavigationOptions } from '@/components/NavigationHeader';
import { i18n } from '@/core/i18n';
import { Selectors } from '@/core/selectors';
import { SplashScreenComponent } from '@/app/SplashScreenComponent';
import { changeAuthStatus } from '@/core/store/slices/deviceSlice';
import { isProvisioningStepPastActivation, storeLastSystemId } from '@/core/store/slices/provisioningSlice';
import { Alert } from '@/platform/alert';

import { checkAndRenewCertificate, createCertificateCheckRunner } from '@/core/navigation/certificateCheck';
import { ModuleNavigator } from './ModuleNavigator';
import { rootNavigatorServices } from './rootNavigatorServices';
import { getModalScreen, getProvisioningModule } from '@/core/navigation/routeRegistry';
import { MODAL_ROUTE_NAMES } from '@/core/navigation/routes';

import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { AuthStatus } from '@/core/store/slices/deviceSlice';
import type { RootState } from '@/core/store/rootReducer';
import type { CertificateOutcome } from '@/core/navigation/certificateCheck';
import type { RootStackParamList } from '@/core/navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const CLOSE_GLYPH = 'y';

/**
 * Applies to the first route, which has no header; the modal group turns it on again with
 * modalOptions.
 */
const stackOptions: NativeStackNavigationOptions = { headerShown: false, presentation: 'modal' };

/** The header of every modal route: the logo, and a close button that goes back (no press handler). */
export const modalOptions: NativeStackNavigationOptions = {
  ...headerNavigationOptions(),
  headerShown: true,
  presentation: 'modal',
  headerLeft: () => <HeaderButton icon={CLOSE_GLYPH} accessibilityLabel={i18n('accessibility_close')} side="left" />,
};

/**
 * An unlocked device can still need enrolment, namely when its step is past activation. Null and
 * "locked" are not treated specially, so the effect below sorts them out before asking.
 */
function needsEnrolment(status: AuthStatus, step: string | null | undefined): boolean {
  return status === 'unprovisioned' || isProvisioningStepPastActivation(step);
}

function useDeviceSupportCheck(): void {
  useEffect(() => {
    let mounted = true;
    const services = rootNavigatorServices();
    void services.canUseOstrel().then((supported) => {
      // An answer that comes after the unmount must not raise an alert.
      if (supported || !mounted) return;
      Alert.alert(
        i18n('provisioning_token_error_title'),
        i18n('provisioning_failed_ostrel_unsupported'),
        [{ text: 'OK', onPress: () => rootNavigatorServices().quitApp() }],
        { cancelable: false },
      );
    });
    return () => {
      mounted = false;
    };
  }, []);
}

/** The loading view, the enrolment flow or the module tabs, with the modal screens above either. */
export function RootNavigator() {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const authStatus = useSelector(Selectors.getAuthStatusMessageFilter);
  const step = useSelector(Selectors.getProvisioningStepFilter);
  const documentStatus = useSelector(Selectors.getSyncDocumentStatusFilter);
  const [loading, setLoading] = useState(true);
  const [showEnrolment, setShowEnrolment] = useState(true);
  const mounted = useRef(true);

  useDeviceSupportCheck();

  const applyOutcome = useCallback(
    (outcome: CertificateOutcome) => {
      if (!mounted.current) return;
      if (outcome === 'enrolment') {
        setShowEnrolment(true);
        setLoading(false);
        // The new status runs the effect below again, which sets the same two flags, so the view
        // does not change twice.
        dispatch(changeAuthStatus('unprovisioned'));
        return;
      }
      // Meanwhile the device may have left the enrolled state; that decision stands.
      const state = store.getState();
      // For example, a check begun while "unlocked" may end after the status became
      // "unprovisioned": the effect has already opened the enrolment, and going on would put the
      // tabs in its place.
      if (needsEnrolment(Selectors.getAuthStatusMessageFilter(state), Selectors.getProvisioningStepFilter(state))) return;
      setShowEnrolment(false);
      setLoading(false);
    },
    [dispatch, store],
  );

  const runner = useRef<ReturnType<typeof createCertificateCheckRunner> | null>(null);
  // Created once and kept in the ref. A runner made on each render would know nothing of a check
  // still under way and could start a second beside it. The services are looked up for every
  // check, not when the runner is made.
  if (runner.current === null) {
    runner.current = createCertificateCheckRunner(
      () => checkAndRenewCertificate({ ...rootNavigatorServices(), storeLastSystemId: (id) => dispatch(storeLastSystemId(id)) }),
      (outcome) => applyOutcome(outcome),
    );
  }

  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs the cleanup and then the
    // effect again, which would otherwise leave the flag at false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Undecided keeps the loading view, and a lock keeps whatever is under it. The unlock changes
    // authStatus and so brings the effect back.
    if (authStatus === null || authStatus === 'locked') return;
    if (needsEnrolment(authStatus, step)) {
      setShowEnrolment(true);
      setLoading(false);
      return;
    }
    // loading is not set back to true, so tabs already on view stay there during a repeated check.
    void runner.current?.request();
  }, [authStatus, step]);

  const FirstRoute = showEnrolment ? getProvisioningModule()?.navigator : ModuleNavigator;
  // Documents hold back only the tabs, never the enrolment. Returning the loading view also
  // unmounts the navigation container, so the tabs start afresh afterwards.
  const documentsPending = !showEnrolment && documentStatus !== DOCS_INITIALIZED;
  if (loading || documentsPending || FirstRoute === undefined) return <SplashScreenComponent />;

  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={stackOptions}>
        {showEnrolment ? (
          <Stack.Screen name="Provisioning" component={FirstRoute} />
        ) : (
          <Stack.Screen name="App" component={FirstRoute} />
        )}
        <Stack.Group screenOptions={modalOptions}>
          {MODAL_ROUTE_NAMES.map((name) => {
            // A modal name without a registered screen gets no route.
            const component = getModalScreen(name);
            return component ? <Stack.Screen key={name} name={name} component={component} /> : null;
          })}
        </Stack.Group>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export default RootNavigator;
