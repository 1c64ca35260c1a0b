import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import Picker from './Picker';
import PrimaryButton from './PrimaryButton';
import Text from './Text';

import type { StyleProp, ViewStyle } from 'react-native';

export type TabNumber = 0 | 1 | 2;

export interface TabPickerSelectorProps {
  /** "tablet": a row of buttons; anything else: a picker. */
  mode: string;
  titleText?: string;
  tab0Text?: string;
  tab1Text?: string;
  tab2Text?: string;
  /** The tab selected at first; later changes are ignored. */
  initialTab: TabNumber;
  /** Called on every choice, with the chosen tab's number. */
  onSelected: (tab: TabNumber) => void;
  style?: StyleProp<ViewStyle>;
}

/** The offered tabs in the order 0, 1, 2: those whose text is given. */
function offeredTabs({ tab0Text, tab1Text, tab2Text }: Pick<TabPickerSelectorProps, 'tab0Text' | 'tab1Text' | 'tab2Text'>) {
  return ([tab0Text, tab1Text, tab2Text] as const).flatMap((text, tab) =>
    text !== undefined && text !== null && text !== '' ? [{ tab: tab as TabNumber, text }] : [],
  );
}

/** A switcher of up to three tabs: a row of buttons on tablets, a picker on phones. */
export function TabPickerSelector({ mode, titleText, initialTab, onSelected, style, ...texts }: TabPickerSelectorProps) {
  const [selected, setSelected] = useState<TabNumber>(initialTab);
  const tabs = offeredTabs(texts);
  const choose = (tab: TabNumber) => {
    setSelected(tab);
    onSelected(tab);
  };
  const hasTitle = titleText !== undefined && titleText !== '';

  if (mode === 'tablet') {
    return (
      <View style={[styles.tabletRow, style]} testID="tab-picker-selector">
        {hasTitle ? <Text style={styles.tabletTitle}>{titleText}</Text> : null}
        {tabs.map(({ tab, text }, index) => (
          <PrimaryButton
            key={tab}
            onPress={() => choose(tab)}
            applyDisabledStyle={tab !== selected}
            buttonStyle={[styles.tabletButton, index > 0 && styles.tabletGap]}
          >
            {text}
          </PrimaryButton>
        ))}
      </View>
    );
  }

  const selectedText = tabs.find(({ tab }) => tab === selected)?.text;
  return (
    <View style={[styles.phoneRow, style]} testID="tab-picker-selector">
      {hasTitle ? <Text style={styles.phoneLabel}>{titleText}</Text> : null}
      <Picker
        value={selectedText}
        modalHeader={titleText}
        // The entry's position counts among the offered tabs only; its tab number is what is reported.
        onValueChange={(_value, index) => {
          const entry = tabs[index];
          if (entry) choose(entry.tab);
        }}
        style={styles.picker}
      >
        {tabs.map(({ tab, text }) => (
          <Picker.Item key={tab} label={text} value={text} />
        ))}
      </Picker>
    </View>
  );
}

export default TabPickerSelector;

const styles = StyleSheet.create({
  tabletRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  tabletTitle: { flex: 1 },
  tabletButton: { minWidth: 200, justifyContent: 'center' },
  tabletGap: { marginLeft: 12 },
  phoneRow: { flexDirection: 'row', alignItems: 'center' },
  phoneLabel: { marginRight: 12 },
  picker: { flex: 1 },
});
