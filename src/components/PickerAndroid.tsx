import { Component } from 'react';
import { Modal as PlatformModal, ScrollView, StyleSheet, Text, View } from 'react-native';

import RippleTouchable from './RippleTouchable';
import { pickerItems } from './pickerItems';
import { voTheme } from './theme/voTheme';

import type { ReactNode } from 'react';

export interface PickerAndroidProps {
  onValueChange?: (value: string, index: number) => void;
  onCancel?: () => void;
  /** Not shown: the list marks no current value. */
  value?: string;
  show?: boolean;
  children?: ReactNode;
}

/**
 * The chooser on Android: a centred list in the plain platform modal. A row with a value chooses
 * it; a row without one does nothing and the list stays open; a tap beside the list or the back
 * action closes it without a choice.
 */
export class PickerAndroid extends Component<PickerAndroidProps> {
  onRequestCloseHandler = (): void => {
    this.props.onCancel?.();
  };

  onPressChildHandler = (value: string, index: number): void => {
    this.props.onValueChange?.(value, index);
  };

  renderChildren(children: ReactNode): ReactNode[] {
    return pickerItems(children).map((item, index) => {
      const { label, value } = item.props;
      const onPress = () => {
        if (value) this.onPressChildHandler(value, index);
      };
      return (
        <RippleTouchable key={item.key ?? index} onPress={onPress} testID="picker-android-row">
          <Text style={styles.item}>{label}</Text>
        </RippleTouchable>
      );
    });
  }

  override render() {
    const { show = false, children } = this.props;
    // Mounted only while open: on the web a modal's layer follows when it was first drawn, so a
    // lock that shows later still lies above the list.
    return (
      <View>
        {show ? (
          <PlatformModal visible transparent onRequestClose={this.onRequestCloseHandler}>
            <RippleTouchable style={styles.screen} onPress={this.onRequestCloseHandler} testID="picker-android-backdrop">
              <View style={styles.backdrop}>
                <View style={styles.listBox}>
                  <ScrollView style={styles.list}>{this.renderChildren(children)}</ScrollView>
                </View>
              </View>
            </RippleTouchable>
          </PlatformModal>
        ) : null}
      </View>
    );
  }
}

const { pickerModalAndroid, pickerListAndroid, pickerItemAndroid } = voTheme;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: pickerModalAndroid.backgroundColor },
  listBox: { width: '60%', maxHeight: '60%', elevation: 1 },
  list: { width: '100%', backgroundColor: pickerListAndroid.backgroundColor },
  item: {
    fontFamily: pickerItemAndroid.fontFamily,
    color: pickerItemAndroid.fontColor,
    fontSize: pickerItemAndroid.fontSize,
    padding: pickerItemAndroid.padding,
  },
});

export default PickerAndroid;
