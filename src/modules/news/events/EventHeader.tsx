import { StyleSheet, View } from 'react-native';

import BaseButton from '@/components/BaseButton';
import Icon from '@/components/Icon';
import { Text } from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { getDayMonthFromISO8601, getYearFromISO8601 } from '@/core/dates';
import { i18n } from '@/core/i18n';

import { openMaps } from './openMaps';

import type { StyleProp, ViewStyle } from 'react-native';

export interface EventHeaderProps {
  /** ISO 8601; shown unchanged in both lines when it is no date. */
  date: string;
  location: string;
  containerStyle?: StyleProp<ViewStyle>;
  innerContainerStyle?: StyleProp<ViewStyle>;
  /** Width of the date column, so that the location lines up with the text below. */
  dateLocationDistance: number;
}

/** Date and location of an event above a divider, with a button that shows the place on a map. */
export function EventHeader({ date, location, containerStyle, innerContainerStyle, dateLocationDistance }: EventHeaderProps) {
  return (
    <View style={[styles.container, containerStyle]} testID="event-header">
      <View style={[styles.row, innerContainerStyle]}>
        <View style={{ width: dateLocationDistance }}>
          <Text style={styles.bold}>{String(getDayMonthFromISO8601(date))}</Text>
          <Text>{String(getYearFromISO8601(date))}</Text>
        </View>
        <View style={styles.address}>
          <Text style={styles.bold}>{i18n('news_events_location')}</Text>
          <Text numberOfLines={1}>
            {location}
          </Text>
        </View>
        <BaseButton onPress={() => void openMaps(location)} accessibilityLabel={location} testID="event-map-button">
          <Icon char="k" size={20} color={voTheme.colors.grey.a100} />
        </BaseButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { borderBottomColor: voTheme.divider.color, borderBottomWidth: voTheme.divider.width },
  row: { flexDirection: 'row', alignItems: 'center' },
  address: { flex: 1 },
  bold: { fontFamily: voTheme.fonts.universCom.uc67BoldCond },
});

export default EventHeader;
