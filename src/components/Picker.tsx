import { Picker as WheelPicker } from '@react-native-picker/picker';
import { Component } from 'react';
import { Platform, View } from 'react-native';

import BaseButton from './BaseButton';
import PickerAndroid from './PickerAndroid';
import PickerButton from './PickerButton';
import PickerIOS from './PickerIOS';
import { fromPickerValueText, indexOfPickerValue, pickerItems, toPickerValueText } from './pickerItems';

import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PickerProps {
  /** The current value, of any kind; matched against the items by its text form. */
  value?: unknown;
  /** The chosen value, decoded from JSON where it decodes, and the chosen item's index. */
  onValueChange?: (value: unknown, index: number) => void;
  /** The items: `Picker.Item` elements with `label` and `value` (a text). */
  children?: ReactNode;
  /** Title of the iOS sheet. */
  modalHeader?: ReactNode;
  /** The trigger's content for the current label; a `PickerButton` without it. */
  customButton?: (label: string) => ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Further settings of the iOS wheel. */
  [chooserProp: string]: unknown;
}

interface PickerState {
  show: boolean;
  value: string | undefined;
  label: string;
}

/**
 * The kit's value picker: a trigger with the current value's label, and the platform's chooser
 * (a bottom sheet with a wheel on iOS, a centred list elsewhere). The value belongs to the caller:
 * the picker shows what `value` says and reports every choice through `onValueChange`.
 */
export default class Picker extends Component<PickerProps, PickerState> {
  static Item = WheelPicker.Item;

  override state: PickerState = { show: false, value: undefined, label: '' };

  static getDerivedStateFromProps(props: PickerProps): Pick<PickerState, 'value' | 'label'> {
    const value = toPickerValueText(props.value);
    return { value, label: Picker.getLabelForValue(props.children, value) };
  }

  /** The label of the first item holding `value`; the empty text when none does. */
  static getLabelForValue(children: ReactNode, value: string | undefined): string {
    const items = pickerItems(children);
    const index = indexOfPickerValue(items, value);
    return index < 0 ? '' : (items[index].props.label ?? '');
  }

  onPressPickerButtonHandler = (): void => {
    this.setState({ show: true });
  };

  onValueChange = (value: unknown, index: number): void => {
    this.setState({ show: false });
    this.props.onValueChange?.(fromPickerValueText(value), index);
  };

  onCancel = (): void => {
    this.setState({ show: false });
  };

  override render() {
    const { value: _value, onValueChange: _onValueChange, children, modalHeader, customButton, style, ...chooserProps } = this.props;
    const { show, value, label } = this.state;
    const chooser =
      Platform.OS === 'ios' ? (
        <PickerIOS onValueChange={this.onValueChange} onCancel={this.onCancel} value={value} show={show} modalHeader={modalHeader} {...chooserProps}>
          {children}
        </PickerIOS>
      ) : (
        <PickerAndroid onValueChange={this.onValueChange} onCancel={this.onCancel} value={value} show={show}>
          {children}
        </PickerAndroid>
      );
    return (
      <View style={style}>
        <BaseButton onPress={this.onPressPickerButtonHandler} testID="picker-trigger">
          {customButton ? customButton(label) : <PickerButton label={label} />}
        </BaseButton>
        {chooser}
      </View>
    );
  }
}
