import { StyleSheet, View } from 'react-native';

import { Mobile, Tablet } from '@/components/LayoutGates';
import Picker from '@/components/Picker';
import Text from '@/components/Text';
import { i18n } from '@/core/i18n';

import { SegmentedControl } from './SegmentedControl';
import { VOSegmentedControl } from './VOSegmentedControl';

export interface PickerWrapperProps {
  property: 'top_category' | 'category';
  values: readonly string[];
  selectedValue: string | null | undefined;
  /** Called with the index of the chosen value. */
  onChangeAction: (index: number) => void;
}

/** The label and picker of one selection level on phones. */
export function PickerWrapperMobile({ property, values, selectedValue, onChangeAction }: PickerWrapperProps) {
  const label = i18n(`documents_${property}`);
  return (
    <View style={styles.mobileRow} testID={`documents-picker-${property}`}>
      <Text style={styles.label}>{label}</Text>
      <Picker
        value={selectedValue ?? undefined}
        modalHeader={label}
        onValueChange={(_value, index) => onChangeAction(index)}
        style={styles.picker}
      >
        {values.map((value) => (
          <Picker.Item key={value} label={value} value={value} />
        ))}
      </Picker>
    </View>
  );
}

/** The segments of one selection level on tablets, wrapping onto further lines where they do not fit. */
export function PickerWrapperTablet({ property, values, selectedValue, onChangeAction }: PickerWrapperProps) {
  const selectedIndex = selectedValue === null || selectedValue === undefined ? -1 : values.indexOf(selectedValue);
  const Control = property === 'top_category' ? VOSegmentedControl : SegmentedControl;
  return (
    <View testID={`documents-segments-${property}`}>
      <Control values={values} selectedIndex={selectedIndex} onChange={onChangeAction} wrapperStyle={styles.segments} buttonStyle={styles.segment} />
    </View>
  );
}

/** The selector of one level: a picker in phone windows, segments in wider ones, both while the width is unknown. */
export function PickerWrapper(props: PickerWrapperProps) {
  return (
    <>
      <Mobile>
        <PickerWrapperMobile {...props} />
      </Mobile>
      <Tablet>
        <PickerWrapperTablet {...props} />
      </Tablet>
    </>
  );
}

export default PickerWrapper;

const styles = StyleSheet.create({
  mobileRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  label: { width: 130 },
  picker: { flex: 1 },
  segments: { flexWrap: 'wrap', paddingVertical: 5 },
  segment: { margin: 5 },
});
