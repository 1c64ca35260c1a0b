/*
 * Renders a labelled country field that holds its own choice and tells the parent about each
 * change. The initial value is reduced to a two-character code or the no-answer value once, on
 * mount; after that the state drives the picker, its trigger and the list. The options come from
 * the localized country list as soon as it has loaded, and until then from the current choice
 * alone.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Picker from '@/components/Picker';
import { ICON_FONT_FAMILY } from '@/components/theme/iconGlyphs';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';

import { useCountriesLoaded } from '../countries/countryRecords';
import { buildCountryListForLocale } from '../countries/getLocalizedCountryString';

import type { StyleProp, ViewStyle } from 'react-native';

/** The picker's value for "no answer", stored as no value. */
export const NO_COUNTRY = 'no_spec';

export interface QZCountryPickerProps {
  /** The field's label. */
  name: string;
  /** The stored alpha-2 code, or empty. */
  pickerInitialValue?: string | null;
  /** Every choice: "no_spec" or an alpha-2 code. */
  onValueChange?: (value: string) => void;
  invalid?: boolean;
  invalidMessage?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * Checks only the length, not whether the code exists: "AT" stays "AT", while "AUT", an empty
 * string, null and undefined become "no_spec". This replacement is not reported through
 * onValueChange, so the parent hears nothing until the user chooses.
 */
function initialChoice(value: string | null | undefined): string {
  return typeof value === 'string' && value.length === 2 ? value : NO_COUNTRY;
}

/** The profile form's country field. It keeps its own choice from the first value on. */
export function QZCountryPicker({ name, pickerInitialValue, onValueChange, invalid = false, invalidMessage, style }: QZCountryPickerProps) {
  const countriesLoaded = useCountriesLoaded();
  // The initializer runs on mount only, so a later pickerInitialValue has no effect. To show
  // another profile's country in the same place, the field has to be remounted, for instance with
  // a different key.
  const [choice, setChoice] = useState(() => initialChoice(pickerInitialValue));
  // Until the names are loaded the stored choice stands alone, under its code.
  const countries = useMemo(
    () => (countriesLoaded ? buildCountryListForLocale() : choice === NO_COUNTRY ? [] : [{ label: choice, value: choice }]),
    [countriesLoaded, choice],
  );
  // The picker's value is untyped here, so anything that is not a string counts as no answer. The
  // parent receives the literal "no_spec" in that case, not null or an empty string, and has to
  // translate it before storing.
  const choose = (value: unknown) => {
    const next = typeof value === 'string' ? value : NO_COUNTRY;
    setChoice(next);
    onValueChange?.(next);
  };
  // The no-answer item stands outside the mapped countries, which keeps it first and selectable
  // even before the names arrive. An invalid field without a message still gets the coloured
  // border, but no text below it.
  return (
    <View style={style}>
      <View style={[styles.field, invalid && styles.fieldInvalid]}>
        <Picker
          value={choice}
          onValueChange={choose}
          modalHeader={i18n('shareholder_edit_profile_country_picker_header')}
          customButton={(label) => <CountryPickerButton label={label} name={name} />}
        >
          <Picker.Item label={i18n('shareholder_edit_profile_country_no_spec')} value={NO_COUNTRY} />
          {countries.map((country) => (
            <Picker.Item key={country.value} label={country.label} value={country.value} />
          ))}
        </Picker>
      </View>
      {invalid && invalidMessage ? <Text style={styles.error}>{invalidMessage}</Text> : null}
    </View>
  );
}

export interface CountryPickerButtonProps {
  /** The chosen item's label. */
  label: string;
  /** The field's label. */
  name: string;
}

/**
 * A letter that becomes a chevron only in the icon font, so it must be drawn with the chevron
 * style. It is also part of the trigger's text content, which the tests expect.
 */
const CHEVRON_GLYPH = 'l';

/** The country field's trigger: its label above the chosen country and a chevron. */
export function CountryPickerButton({ label, name }: CountryPickerButtonProps) {
  return (
    <View style={styles.button}>
      <Text style={styles.label}>{name}</Text>
      <View style={styles.row}>
        <Text style={styles.value} numberOfLines={1}>
          {label}
        </Text>
        <Text style={styles.chevron}>{CHEVRON_GLYPH}</Text>
      </View>
    </View>
  );
}

export default QZCountryPicker;

const { input, inputInvalid, inputLabel, inputErrorMessage, picker } = voTheme;

/**
 * The invalid style sets only the border colour and relies on the field style for the width, so it
 * has to come after it in the style array.
 */
const styles = StyleSheet.create({
  field: { borderBottomWidth: 1, borderBottomColor: input.borderColor },
  fieldInvalid: { borderBottomColor: inputInvalid.borderColor },
  button: { paddingVertical: 6 },
  label: { fontFamily: inputLabel.fontFamily, color: inputLabel.fontColor, fontSize: inputLabel.fontSize },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  value: { flex: 1, fontFamily: input.fontFamily, color: input.fontColor, fontSize: input.fontSize },
  chevron: { fontFamily: ICON_FONT_FAMILY, color: picker.iconColor, fontSize: picker.fontSize, marginLeft: 12 },
  error: { fontFamily: inputErrorMessage.fontFamily, color: inputErrorMessage.fontColor, fontSize: inputErrorMessage.fontSize, marginTop: 4 },
});
