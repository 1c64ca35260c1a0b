/*
 * Draws the bottom sheet and keeps the wheel's choice to itself until it is confirmed. The parent
 * opens and closes the sheet through `show`; the value it passes seeds the state once, and from
 * then on each turn of the wheel updates only that state. The done button hands the state's value
 * and an index to `onValueChange`, while the cancel button merely calls `onCancel`. Neither
 * handler hides the sheet, so the parent has to answer both by changing `show`.
 */
import { Picker as WheelPicker } from '@react-native-picker/picker';
import { Component } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { i18n } from '@/core/i18n';

import Modal from './Modal';
import { indexOfPickerValue, pickerItems } from './pickerItems';
import { voTheme } from './theme/voTheme';

import type { ReactNode } from 'react';

export interface PickerIOSProps {
  /**
   * `value` is undefined when the picker started without a value and the wheel was not turned.
   */
  onValueChange?: (value: string | undefined, position: number) => void;
  onCancel?: () => void;
  value?: string;
  show?: boolean;
  modalHeader?: ReactNode;
  children?: ReactNode;
  /** Further settings of the wheel, after its own. */
  [wheelProp: string]: unknown;
}

interface PickerIOSState {
  /** The value on the wheel. */
  value: string | undefined;
  /** The index the wheel reported for its last turn; none before the first turn. */
  position: number | undefined;
}

/**
 * The chooser on iOS: a bottom sheet with a wheel in the lock-aware modal. The wheel keeps where
 * it was left: cancelling does not reset it, and a later value of the picker does not move it.
 * "Fertig" reports the wheel's value with its position.
 */
export class PickerIOS extends Component<PickerIOSProps, PickerIOSState> {
  constructor(props: PickerIOSProps) {
    super(props);
    // The only place where `props.value` is read. The state outlives closing because the component
    // stays mounted and only the modal's `visible` changes.
    this.state = { value: props.value, position: undefined };
  }

  /**
   * Value and position are stored together so that both always stem from the same turn. The wheel
   * is controlled by `selectedValue`, so without this update it would go back to the old row.
   */
  onValueChangeHandler = (value: string, position: number): void => {
    this.setState({ value, position });
  };

  onPressCancelHandler = (): void => {
    this.props.onCancel?.();
  };

  /**
   * Reports the state rather than the props, so a choice made before an earlier cancel is still
   * what gets reported here.
   */
  onPressDoneHandler = (): void => {
    const { onValueChange, children } = this.props;
    if (!onValueChange) return;
    const { value, position } = this.state;
    // `??` keeps a reported position of 0, which `||` would discard. Without a turn the index is
    // looked up: with items a, b, c and the value b it is 1. A lookup that finds nothing gives a
    // negative index, which is raised to 0.
    onValueChange(value, position ?? Math.max(0, indexOfPickerValue(pickerItems(children), value)));
  };

  override render() {
    // The sheet's own properties are taken out so that only wheel settings remain in `wheelProps`.
    // These are spread last on the wheel, so a caller's `itemStyle`, for example, replaces the one
    // set here.
    const { onValueChange: _onValueChange, onCancel: _onCancel, value: _value, show = false, modalHeader, children, ...wheelProps } = this.props;
    return (
      <View>
        <Modal visible={show} transparent>
          <View style={styles.sheet}>
            <View style={styles.upper} />
            <View style={styles.lower}>
              <View style={styles.header}>
                <View style={[styles.cell, styles.cellStart]}>
                  <TouchableOpacity onPress={this.onPressCancelHandler}>
                    <Text style={styles.cancel}>{i18n('abbort')}</Text>
                  </TouchableOpacity>
                </View>
                <View style={[styles.cell, styles.cellCentre]}>
                  <Text style={styles.title}>{modalHeader}</Text>
                </View>
                <View style={[styles.cell, styles.cellEnd]}>
                  <TouchableOpacity onPress={this.onPressDoneHandler}>
                    <Text style={styles.done}>{i18n('component_picker_done_button')}</Text>
                  </TouchableOpacity>
                </View>
              </View>
              <WheelPicker
                style={styles.wheel}
                itemStyle={styles.wheelItem}
                selectedValue={this.state.value}
                onValueChange={this.onValueChangeHandler}
                {...wheelProps}
              >
                {children}
              </WheelPicker>
            </View>
          </View>
        </Modal>
      </View>
    );
  }
}

const { pickerModalIOS, pickerItemIOS } = voTheme;

/**
 * The flex numbers share out the height: of a sheet 900 high, `upper` takes 600 and `lower` 300,
 * of which the header gets 60 and the wheel 240. The three header cells are equally wide, which
 * keeps the title centred however long the button labels are.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  upper: { flex: 2, backgroundColor: pickerModalIOS.upperBackgroundColor },
  lower: { flex: 1, backgroundColor: pickerModalIOS.lowerBackgroundColor },
  header: { flex: 1, flexDirection: 'row', justifyContent: 'space-between' },
  cell: { flex: 1, justifyContent: 'center' },
  cellStart: { alignItems: 'flex-start' },
  cellCentre: { alignItems: 'center' },
  cellEnd: { alignItems: 'flex-end' },
  cancel: {
    marginLeft: 20,
    fontFamily: pickerModalIOS.cancelButtonFontFamily,
    color: pickerModalIOS.cancelButtonFontColor,
    fontSize: pickerModalIOS.cancelButtonFontSize,
  },
  title: {
    textAlign: 'center',
    fontFamily: pickerModalIOS.headerFontFamily,
    color: pickerModalIOS.headerFontColor,
    fontSize: pickerModalIOS.headerFontSize,
  },
  done: {
    marginRight: 20,
    fontFamily: pickerModalIOS.doneButtonFontFamily,
    color: pickerModalIOS.doneButtonFontColor,
    fontSize: pickerModalIOS.doneButtonFontSize,
  },
  wheel: { flex: 4 },
  wheelItem: { color: pickerItemIOS.fontColor, fontFamily: pickerItemIOS.fontFamily, fontSize: pickerItemIOS.fontSize },
});

export default PickerIOS;
