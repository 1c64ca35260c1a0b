/*
 * Shows the maker's screen with a tab choice above and the chosen tab's content below. Buttons and
 * picker are two views of one selected name: either sets it, and that name decides what the
 * content area draws. The layout gates decide which of the two appears.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { Mobile, Tablet } from '@/components/LayoutGates';
import Picker from '@/components/Picker';
import PrimaryButton from '@/components/PrimaryButton';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';
import { Selectors } from '@/core/selectors';

import { CSDashboardContainer } from '../constructionSites/CSDashboardContainer';

/** The maker's tabs; each is labelled by the text "vo_" and its name. */
export const VASK_ORLENT_TABS = ['projects'] as const;
/**
 * Derived from the list, so a name added there joins the type. It also needs a "vo_" text and a
 * branch of its own in the content area.
 */
export type VaskOrlentTab = (typeof VASK_ORLENT_TABS)[number];

/**
 * For example, "projects" is looked up as "vo_projects".
 */
const tabLabel = (tab: string) => i18n(`vo_${tab}`);

/** The maker's screen: its tabs as buttons or a picker, and below them the chosen tab. */
export function VaskOrlentScreen() {
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  // Held above both layout gates, so the choice survives a window change that swaps buttons for
  // picker. It is a plain string because the picker's value is checked only for being one.
  const [selectedTab, setSelectedTab] = useState<string>('projects');
  // A tab that isn't selected gets the disabled look but keeps its press handler, which is how it
  // is chosen. A selected name without a branch in the content area leaves that area empty.
  return (
    <View style={styles.screen} testID="vask-orlent-screen">
      <Tablet>
        <View style={styles.buttons}>
          {VASK_ORLENT_TABS.map((tab) => (
            <PrimaryButton key={tab} applyDisabledStyle={tab !== selectedTab} buttonStyle={styles.button} onPress={() => setSelectedTab(tab)}>
              {tabLabel(tab)}
            </PrimaryButton>
          ))}
        </View>
      </Tablet>
      <Mobile>
        <View style={styles.pickerRow}>
          <Picker value={selectedTab} onValueChange={(value) => typeof value === 'string' && setSelectedTab(value)} style={styles.picker}>
            {VASK_ORLENT_TABS.map((tab) => (
              <Picker.Item key={tab} label={tabLabel(tab)} value={tab} />
            ))}
          </Picker>
        </View>
      </Mobile>
      <View style={[styles.content, isLarge ? styles.contentLarge : null]}>
        {selectedTab === 'projects' ? <CSDashboardContainer big /> : null}
      </View>
    </View>
  );
}

export default VaskOrlentScreen;

/**
 * Declared below the component that uses it, which works because the styles are read only on
 * render, after the whole module has run.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: voTheme.primaryUIBackgroundColor },
  buttons: { flexDirection: 'row', justifyContent: 'center', paddingTop: 24 },
  button: { minWidth: 160, justifyContent: 'center', marginHorizontal: 6 },
  pickerRow: { paddingHorizontal: 20, paddingTop: 12 },
  picker: { alignSelf: 'stretch' },
  content: { flex: 1, marginBottom: 20 },
  contentLarge: { marginTop: 24 },
});
