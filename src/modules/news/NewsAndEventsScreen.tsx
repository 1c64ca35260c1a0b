/*
 * Keeps the chosen list in local state and draws two controls bound to it, a row of buttons and a
 * picker, above the list it names. Both are built from the same entries, and a press or a pick
 * calls `setChoice`, which swaps the component rendered below. The `Tablet` and `Mobile` gates
 * decide which control appears; before the window is measured both do, so the two must stay
 * interchangeable.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { Mobile, Tablet } from '@/components/LayoutGates';
import Picker from '@/components/Picker';
import { PrimaryButton } from '@/components/PrimaryButton';
import { Text } from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import AppConfig from '@/core/config';
import { i18n } from '@/core/i18n';
import { Selectors } from '@/core/selectors';

import { NewsScreen } from './articles/NewsScreen';
import { BlogScreen } from './blog/BlogScreen';
import { EventsScreen } from './events/EventsScreen';
import { newsChoices } from './newsChoices';

import type { NewsChoice } from './newsChoices';

/** The news tab's first screen: the choice of articles, events or blog above the chosen list. */
export function NewsAndEventsScreen() {
  // Local to this screen, so a fresh mount starts on the articles again.
  const [choice, setChoice] = useState<NewsChoice>('news');
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const blogShown = AppConfig.features.blogEnabled;
  // Without the blog this yields two entries, news and events, for buttons and picker alike.
  const entries = newsChoices(blogShown);
  // A choice the switch does not offer falls back to the articles.
  const List = choice === 'blog' && blogShown ? BlogScreen : choice === 'events' ? EventsScreen : NewsScreen;
  // The unchosen buttons get the disabled look but still take presses. `List` is a different
  // component type per choice, so React unmounts the old list on a switch and its local state goes
  // with it.
  return (
    <View style={styles.screen} testID="news-and-events-screen">
      <Tablet>
        <View style={styles.buttonRow}>
          {entries.map((entry) => (
            <PrimaryButton
              key={entry.value}
              buttonStyle={styles.button}
              applyDisabledStyle={entry.value !== choice}
              onPress={() => setChoice(entry.value)}
              testID={`news-choice-${entry.value}`}
            >
              {entry.buttonLabel}
            </PrimaryButton>
          ))}
        </View>
      </Tablet>
      <Mobile>
        <View style={styles.pickerRow}>
          <Text style={styles.pickerLabel}>{i18n('news_news')}</Text>
          <View testID="news-choice-picker">
            <Picker value={choice} onValueChange={(value) => setChoice(value as NewsChoice)}>
              {entries.map((entry) => (
                <Picker.Item key={entry.value} label={entry.pickerLabel} value={entry.value} />
              ))}
            </Picker>
          </View>
        </View>
      </Mobile>
      <View style={[styles.list, isLarge && styles.listLarge]}>
        <List />
      </View>
    </View>
  );
}

/**
 * `list` takes the height left under the control; `listLarge` only adds space above it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: voTheme.primaryUIBackgroundColor },
  buttonRow: { flexDirection: 'row', justifyContent: 'center', columnGap: 12, marginTop: 26, marginBottom: 16 },
  button: { minWidth: 200, justifyContent: 'center' },
  pickerRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16, marginBottom: 16, marginLeft: 17 },
  pickerLabel: { width: 90, fontFamily: voTheme.fonts.universCom.uc67BoldCond },
  list: { flex: 1 },
  listLarge: { marginTop: 24 },
});

export default NewsAndEventsScreen;
