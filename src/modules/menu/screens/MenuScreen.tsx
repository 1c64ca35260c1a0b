/*
 * Builds the menu's sections as JSX constants and then lays them out in one of two ways: paired in
 * two columns on a large device, or stacked in one list on a phone. Rows either navigate, open a
 * link, call a menu service or open a step dialog. The step dialogs all draw on one useMenuDialogs
 * object: a row calls its open, and the matching MenuDialog turns the shared state into what the
 * user sees and hands "ok" back through confirm. The PIN dialog stands apart, with a visibility
 * flag of its own.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import ActionVerifySpinnerDoneDialog from '@/components/ActionVerifySpinnerDoneDialog';
import { Divider } from '@/components/Divider';
import Text from '@/components/Text';
import AppConfig from '@/core/config';
import { getMediumDateAndTime } from '@/core/dates';
import { i18n } from '@/core/i18n';
import { navigateToTabRoute } from '@/core/navigation/navigateToTabRoute';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { Selectors } from '@/core/selectors';
import { setTouchIdEnabledForAuth } from '@/core/store/slices/authSlice';

import { ChangeAppPinDialog } from '../components/ChangeAppPinDialog';
import { MenuCheckboxRow, MenuInfoLine, MenuLinkRow, MenuSection } from '../components/MenuRows';
import { menuDialogTexts } from '../menuDialogTexts';
import { menuServices, openMenuLink } from '../menuServices';
import { useMenuDialogs } from '../useMenuDialogs';

import type { ReactNode } from 'react';
import type { FeatureModuleName } from '@/core/navigation/routes';
import type { MenuDialogName } from '../menuDialogTexts';
import type { MenuRouteName } from '../menuRoutes';

// Read once when the module loads, as the configuration's switches are.
const { communityEnabled } = AppConfig.features;

/**
 * The address is itself a translated text, looked up by key, so it can differ between languages.
 * The key must exist in the translations, as the result goes straight to the link opener.
 */
function openLink(textKey: string): void {
  openMenuLink(i18n(textKey));
}

/**
 * The menu: links to every tab and to the screens that phones reach only from here, the
 * settings, the database actions, the security settings, the hand-back to the host, the logout
 * and the app's version.
 */
export function MenuScreen() {
  const navigation = useAppNavigation();
  const dispatch = useDispatch();
  // Only a strict true counts as large; while the store holds any other value the phone layout and
  // the phone routes apply.
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const touchIdEnabled = useSelector(Selectors.getTouchIdEnabledFilter);
  const syncStatus = useSelector(Selectors.getSyncStatusFilter);
  const lastReplication = useSelector(Selectors.getSyncLastReplicationFilter);
  const guidelinesAccepted = useSelector(Selectors.getCommunityGuidelinesAccepted);
  const dialogs = useMenuDialogs();
  // Kept outside useMenuDialogs because changing the PIN is not one of the dialogs that share its
  // step and its confirm.
  const [pinDialogVisible, setPinDialogVisible] = useState(false);

  // The screen is a plain string here, so the compiler does not check that it belongs to the tab.
  // openInMenu narrows it to MenuRouteName, which catches a mistyped menu route.
  const openInTab = (tab: FeatureModuleName, screen: string) => navigateToTabRoute(navigation, tab, screen);
  const openInMenu = (screen: MenuRouteName) => openInTab('MenuModule', screen);
  // Writes the opposite of the stored value and changes nothing locally: with guidelinesAccepted
  // false it asks for true, and the tick appears only when the selector reports the new value.
  const toggleGuidelines = () => {
    // Fetched once per press, so the write and the recording of its failure go to the same
    // services object.
    const services = menuServices();
    // A failed write shows nothing: the tick keeps following the stored value. It is recorded.
    services
      .acceptGuidelines(!guidelinesAccepted)
      .catch((error: unknown) => services.recordError(error, { tag: 'menu', operation: 'acceptGuidelines' }));
  };

  // Two rows choose their route by device size. On a large device the pedigree opens in its own
  // tab, PedigreeModule; on a phone PedigreeScreen opens inside MenuModule. The VaskOrlent row
  // does the same, but its route inside the menu has another name, VaskOrlentScreenMenu.
  const portal = (
    <MenuSection title={i18n('menu_shareholderPortal')} testID="menu-section-portal">
      <MenuLinkRow glyph="h" arrow label={i18n('menu_shareholderPortal_news')} onPress={() => openInTab('NewsAndEventsModule', 'NewsAndEventsScreen')} />
      <MenuLinkRow
        glyph="u"
        arrow
        label={i18n('menu_shareholderPortal_bloodline')}
        onPress={() => (isLarge ? openInTab('PedigreeModule', 'PedigreeScreen') : openInMenu('PedigreeScreen'))}
      />
      <MenuLinkRow glyph="o" arrow label={i18n('menu_shareholderPortal_shareholders')} onPress={() => openInTab('ShareholderModule', 'ShareholderScreen')} />
      <MenuLinkRow glyph="r" arrow label={i18n('menu_shareholderPortal_shareholderPortal')} onPress={() => openInTab('DashboardModule', 'DashboardScreen')} />
      <MenuLinkRow glyph="M" arrow label={i18n('menu_shareholderPortal_documents')} onPress={() => openInTab('DocumentsAndContractsModule', 'DocumentsAndContracts')} />
      <MenuLinkRow
        glyph="!"
        arrow
        label={i18n('menu_shareholderPortal_vaskOrlent')}
        onPress={() => (isLarge ? openInTab('VaskOrlentModule', 'VaskOrlentScreen') : openInMenu('VaskOrlentScreenMenu'))}
      />
    </MenuSection>
  );

  // Rows that change data only open a dialog, and the work starts after its "ok". The update and
  // reset rows share the 'update' dialog: the second argument true marks the reset and selects
  // both its texts and its work. A lastReplication of null is shown as "-" and never reaches the
  // date formatter.
  const settings = (
    <MenuSection title={i18n('menu_settings')} testID="menu-section-settings">
      <MenuLinkRow glyph="a" label={i18n('menu_settings_account')} onPress={() => navigation.navigate('AccountSettingsScreen')} />
      <MenuLinkRow glyph="L" label={i18n('menu_settings_bank')} onPress={() => navigation.navigate('BankSettingsScreen')} />
      <MenuLinkRow glyph="R" label={i18n('menu_settings_deletePdfs')} onPress={() => dialogs.open('deletePdfs')} />
      <MenuLinkRow glyph="R" label={i18n('menu_settings_delete_videos')} onPress={() => dialogs.open('deleteVideos')} />
      <MenuLinkRow glyph="U" label={i18n('menu_settings_logout')} onPress={() => dialogs.open('logout')} testID="menu-logout" />
      <MenuSection title={i18n('menu_settings_sync')} divider={false}>
        <MenuInfoLine
          label={i18n('menu_settings_last_replication')}
          value={lastReplication === null ? '-' : String(getMediumDateAndTime(lastReplication))}
          testID="menu-last-replication"
        />
        <MenuInfoLine label={i18n('menu_settings_sync_state')} value={syncStatus} testID="menu-sync-state" />
        <MenuLinkRow glyph="J" label={i18n('menu_settings_update')} onPress={() => dialogs.open('update')} />
        <MenuLinkRow glyph="Y" label={i18n('menu_settings_maintenance')} onPress={() => dialogs.open('maintenance')} />
        <MenuLinkRow glyph="Y" label={i18n('menu_settings_reset_sync')} onPress={() => dialogs.open('update', true)} />
      </MenuSection>
    </MenuSection>
  );

  // The first two rows leave through openLink, with keys that end in "_link" beside the key of the
  // label. The licence list is a screen of the menu itself.
  const more = (
    <MenuSection title={i18n('menu_more')} testID="menu-section-more">
      <MenuLinkRow glyph="E" arrow label={i18n('menu_more_aboutVaskOrlent')} onPress={() => openLink('menu_more_aboutVaskOrlent_link')} />
      <MenuLinkRow glyph="G" arrow label={i18n('menu_more_privacy')} onPress={() => openLink('menu_more_privacy_link')} />
      <MenuLinkRow glyph="O" arrow label={i18n('menu_third_party')} onPress={() => openInMenu('ThirdPartyLicensesScreen')} />
    </MenuSection>
  );

  // The two checkboxes save differently: the biometric one dispatches the inverted flag to the
  // store directly, while the guidelines one goes through an asynchronous service that can fail.
  // With communityEnabled false its divider disappears together with the checkbox, so no double
  // line is left behind.
  const security = (
    <MenuSection title={i18n('menu_security')} testID="menu-section-security">
      <MenuLinkRow glyph="X" label={i18n('menu_security_changePin')} onPress={() => setPinDialogVisible(true)} testID="menu-change-pin" />
      <MenuCheckboxRow
        label={i18n('menu_security_biometricAuthentication')}
        checked={touchIdEnabled}
        onPress={() => dispatch(setTouchIdEnabledForAuth(!touchIdEnabled))}
        testID="menu-biometric"
      />
      {communityEnabled ? (
        <>
          <Divider testID="menu-guidelines-divider" />
          <MenuCheckboxRow
            label={i18n('shareholder_accept_community_guidelines')}
            checked={guidelinesAccepted}
            onPress={toggleGuidelines}
            testID="menu-guidelines"
          />
        </>
      ) : null}
      <Divider />
      <MenuLinkRow glyph="Z" label={i18n('menu_certs')} onPress={() => openInMenu('CertificateInfoScreen')} />
    </MenuSection>
  );

  // Hands back to the host at once, with no question and no teardown. The logout row differs in
  // both: it asks first and runs the teardown before the same quitApp.
  const myVaskOrlent = (
    <MenuSection title={i18n('menu_myVaskOrlent')} testID="menu-section-myvo">
      <MenuLinkRow glyph="s" arrow label={i18n('menu_myVaskOrlent_myVaskOrlent')} onPress={() => menuServices().quitApp()} />
    </MenuSection>
  );

  const version = <VersionLine />;

  // The dialogs sit beside the ScrollView, not in it, so they do not depend on the layout branch
  // or the scroll position. The five step dialogs stay mounted and at most one is visible, since
  // openDialog holds a single name. The PIN dialog is mounted only while shown, so whatever state
  // it keeps itself starts afresh at each opening.
  return (
    <View style={styles.screen} testID="menu-screen">
      <ScrollView contentContainerStyle={styles.content}>
        {isLarge ? (
          <>
            <Columns left={portal} right={settings} />
            <Columns
              left={more}
              right={
                <>
                  {security}
                  {myVaskOrlent}
                </>
              }
            />
            <Columns left={version} right={null} />
          </>
        ) : (
          <>
            {portal}
            {settings}
            {more}
            {security}
            {myVaskOrlent}
            {version}
          </>
        )}
      </ScrollView>
      {(['deletePdfs', 'deleteVideos', 'maintenance', 'update', 'logout'] as const).map((name) => (
        <MenuDialog key={name} name={name} dialogs={dialogs} />
      ))}
      {pinDialogVisible ? <ChangeAppPinDialog visible isLarge={isLarge} setVisibleFalseFunction={() => setPinDialogVisible(false)} /> : null}
    </View>
  );
}

/**
 * Both halves have flex 1 and so share the width equally. The right half is rendered even when it
 * is null, which keeps the version line within the left column.
 */
function Columns({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <View style={styles.columns}>
      <View style={styles.column}>{left}</View>
      <View style={styles.column}>{right}</View>
    </View>
  );
}

/**
 * Joins the label and the numbers in one string: version 1.2 with build 34 reads as the label, two
 * spaces, then "1.2 34".
 */
function VersionLine() {
  const { version, buildNumber } = menuServices().appVersion();
  return (
    <Text style={styles.version} testID="menu-version">
      {`${i18n('menu_version')}  ${version} ${buildNumber}`}
    </Text>
  );
}

/**
 * Connects one dialog name to the shared state. The handlers carry no name: confirm finds out by
 * itself which dialog is open, so the same function serves all five.
 */
function MenuDialog({ name, dialogs }: { name: MenuDialogName; dialogs: ReturnType<typeof useMenuDialogs> }) {
  const visible = dialogs.openDialog === name;
  // The reset flag is shared too, so it counts only for the visible dialog; a hidden one keeps its
  // ordinary texts.
  const texts = menuDialogTexts(name, visible && dialogs.reset);
  // A hidden dialog gets step 0 rather than the shared step. While the update shows its spinner,
  // for example, the other four stay at 0 and do not follow its progress. The verify step serves
  // as the notice of a missing connection, and its button just closes the dialog.
  return (
    <ActionVerifySpinnerDoneDialog
      visible={visible}
      currentStep={visible ? dialogs.step : 0}
      actionText={texts.question}
      actionYesLabel={i18n('ok')}
      actionNoLabel={i18n('abbort')}
      actionOnPressYes={dialogs.confirm}
      actionOnPressNo={dialogs.close}
      verifyText={i18n('no_internet_connection')}
      verifyButtonLabel={i18n('ok')}
      verifyOnPress={dialogs.close}
      spinnerText={texts.spinner}
      doneText={texts.done}
      failText={texts.fail}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  columns: { flexDirection: 'row' },
  column: { flex: 1, paddingHorizontal: 12 },
  version: { marginTop: 24 },
});
