/*
 * Builds the style constants from two module tables, one of colours and one of font names.
 * `createVoTheme` picks entries from them, sets up a template for each control that has several
 * states, copies the template once per state with that state's overrides, and freezes the result.
 * Its only input is the platform, and only the divider's width depends on it. `voTheme` is built
 * while the module loads, so importers such as the font registration can read it at once. The two
 * tables are shared by every theme built here and are frozen along with the first.
 */
import { Platform, StyleSheet } from 'react-native';

/**
 * The app's one constant theme: palette, the Univers Com font table, five role colours and one
 * style record per control and control state. Records use the theme's own field names
 * (`fontColor`, `fontFamily`, ...); each control maps them onto style properties itself.
 */

/** A colour family in seven tints: the share of the full colour laid over white. */
export interface ColorFamily {
  /**
   * The full colour. The tints below grow steadily paler: the red channel of green runs 00, 5e,
   * 9c, c2, d9, e5, f0.
   */
  a100: string;
  /**
   * Each tint holds about 0.625 of the colour of the one before it, so this one has 62.5 percent
   * and the next about 39. The tests allow a stored channel to be off by at most 2.
   */
  a625: string;
  a391: string;
  a244: string;
  a153: string;
  a96: string;
  a60: string;
}

/**
 * Uses the same key as the full colour of a family, so `.a100` works on every palette entry, while
 * asking red or white for a tint is a type error.
 */
export interface SingleColor {
  a100: string;
}

/**
 * A new colour needs its type chosen here: a family must supply all seven tints, a single colour
 * just one.
 */
export interface Palette {
  green: ColorFamily;
  lightGreen: ColorFamily;
  petrol: ColorFamily;
  grey: ColorFamily;
  red: SingleColor;
  white: SingleColor;
}

/**
 * Each key is 'uc' followed by the part of the font name after 'UniversCom-'. Being listed here
 * does not load a font: appFonts.ts registers faces for `uc47LightCondensed`, `uc57Condensed` and
 * `uc67BoldCond` only.
 */
export interface UniversComFonts {
  uc45Light: string;
  uc45LightOblique: string;
  uc47LightCondensed: string;
  uc47LightCondObl: string;
  uc55Oblique: string;
  uc55Roman: string;
  uc57Condensed: string;
  uc57CondensedObl: string;
  uc59UltraCondensed: string;
  uc63BoldExt: string;
  uc63BoldExtObl: string;
  uc65Bold: string;
  uc65BoldOblique: string;
  uc67BoldCond: string;
  uc67BoldCondObl: string;
  uc73BlackExt: string;
  uc73BlackExtObl: string;
  uc75Black: string;
  uc75BlackOblique: string;
  uc85XBlack: string;
  uc85XBlackOblique: string;
  uc93XBlackExt: string;
  uc93XBlackExtObl: string;
}

/**
 * The font registration reads its family names through this level, so what a record asks for and
 * what is registered come from the same strings.
 */
export interface FontTable {
  universCom: UniversComFonts;
}

/** The shape of records that no control reads (`moduleTitle`, `link`). */
export interface PlainTextRecord {
  fontFamily: string;
  fontColor: string;
  backgroundColor: string;
  fontSize: number;
}

export interface ContentRecord {
  fontFamily: string;
  fontSize: number;
  fontColor: string;
  backgroundColor: string;
}

/**
 * The line height is a number in the same unit as the font size; the theme pairs 16 with 20, as it
 * does for link buttons.
 */
export interface TextRecord {
  fontFamily: string;
  fontColor: string;
  fontSize: number;
  lineHeight: number;
}

/**
 * Serves both headline levels, which differ in size (25 and 16) and in colour (green and grey).
 */
export interface HeadlineRecord {
  fontFamily: string;
  fontSize: number;
  fontColor: string;
  backgroundColor: string;
}

/**
 * The width comes from the platform, so it can be a fraction, such as a third of a unit.
 */
export interface DividerRecord {
  color: string;
  width: number;
}

/**
 * Shared by the primary and secondary buttons in all their states. No field is optional, so a
 * state's record has to be complete and cannot rely on falling back to the base record.
 */
export interface ButtonRecord {
  fontFamily: string;
  fontSize: number;
  fontColor: string;
  backgroundColor: string;
  borderColor: string;
  borderWidth: number;
  borderRadius: number;
  boxShadow: string;
}

/**
 * Has no border fields, unlike the other buttons, but sets a line height.
 */
export interface LinkButtonRecord {
  fontFamily: string;
  fontColor: string;
  backgroundColor: string;
  fontSize: number;
  lineHeight: number;
}

/**
 * Holds the checked and unchecked looks in one record, while the disabled state has a record of
 * its own.
 */
export interface CheckboxRecord {
  size: number;
  borderRadius: number;
  borderWidth: number;
  borderColor: string;
  backgroundColor: string;
  /**
   * Green on the normal record. On the disabled one it is the same grey as `backgroundColor`, so
   * there the background does not tell checked from unchecked.
   */
  backgroundColorChecked: string;
  iconColor: string;
  fontFamily: string;
  fontColor: string;
  fontSize: number;
}

/**
 * The five label records currently hold equal values; they are separate so that one state can
 * change alone.
 */
export interface InputLabelRecord {
  fontFamily: string;
  fontColor: string;
  /** Part of the record's shape; no control reads it. */
  fontColorBig: string;
  fontSize: number;
  backgroundColor: string;
}

/**
 * The focused, invalid and valid records differ from the base in `borderColor` alone, and the
 * disabled one in `backgroundColor` alone.
 */
export interface InputRecord {
  fontFamily: string;
  fontColor: string;
  fontSize: number;
  backgroundColor: string;
  borderColor: string;
  borderWidth: number;
  borderRadius: number;
  boxShadow: string;
}

/**
 * Used for the error and the required message, which differ only in colour: red for the first,
 * petrol for the second.
 */
export interface InputMessageRecord {
  fontFamily: string;
  fontColor: string;
  fontSize: number;
  backgroundColor: string;
}

export interface PickerRecord {
  fontFamily: string;
  fontColor: string;
  fontSize: number;
  backgroundColor: string;
  iconColor: string;
}

/**
 * Flat on purpose of lookup: the prefixes `header`, `cancelButton` and `doneButton` group the font
 * fields of three texts that share one record.
 */
export interface PickerModalIOSRecord {
  upperBackgroundColor: string;
  lowerBackgroundColor: string;
  headerFontFamily: string;
  headerFontColor: string;
  headerFontSize: number;
  cancelButtonFontFamily: string;
  cancelButtonFontColor: string;
  cancelButtonFontSize: number;
  doneButtonFontFamily: string;
  doneButtonFontColor: string;
  doneButtonFontSize: number;
}

export interface PickerItemIOSRecord {
  fontFamily: string;
  fontColor: string;
  fontSize: number;
}

export interface PickerModalAndroidRecord {
  backgroundColor: string;
}

/**
 * The height is a plain number, 320 in the theme, and does not depend on the platform passed to
 * the builder.
 */
export interface PickerListAndroidRecord {
  backgroundColor: string;
  height: number;
}

export interface PickerItemAndroidRecord {
  fontFamily: string;
  fontColor: string;
  fontSize: number;
  padding: number;
}

/** Toolkit style properties, merged unchanged into the boxes of dialogs. */
export interface ModalRecord {
  backgroundColor: string;
  shadowOpacity: number;
  shadowRadius: number;
  shadowColor: string;
  shadowOffset: { height: number; width: number };
  elevation: number;
}

export interface NavigationRecord {
  fontFamily: string;
  fontColor: string;
  backgroundColor: string;
  iconColor: string;
  fontSize: number;
}

export interface ActivityIndicatorRecord {
  color: string;
  /** Part of the record's shape; no control reads it. */
  size: number;
}

/**
 * Shared by `infoBox` and `warningBox`, which are copied from one template and hold equal values.
 */
export interface InfoBoxRecord {
  titleFont: string;
  titleFontSize: string;
  titleFontColor: string;
  bodyFont: string;
  bodyFontSize: number;
  bodyFontColor: string;
  backgroundColor: string;
  borderColor: string;
  borderWidth: number;
  borderRadius: number;
  boxShadow: string;
}

/**
 * Each key here must be filled by `createVoTheme`, since none is optional. A new key also becomes
 * a member of `VoThemeRecordName` unless it is added to the names excluded there, so a further
 * role colour has to be listed in both places.
 */
export interface VoTheme {
  colors: Palette;
  fonts: FontTable;
  primaryUIColor: string;
  secondaryUIColor: string;
  accentUIColor: string;
  primaryUIBackgroundColor: string;
  androidRippleColor: string;
  moduleTitle: PlainTextRecord;
  content: ContentRecord;
  text: TextRecord;
  headline: HeadlineRecord;
  subHeadline: HeadlineRecord;
  divider: DividerRecord;
  link: PlainTextRecord;
  primaryButton: ButtonRecord;
  primaryButtonDisabled: ButtonRecord;
  primaryButtonFocused: ButtonRecord;
  primaryButtonInvalid: ButtonRecord;
  secondaryButton: ButtonRecord;
  secondaryButtonDisabled: ButtonRecord;
  secondaryButtonFocused: ButtonRecord;
  secondaryButtonInvalid: ButtonRecord;
  linkButton: LinkButtonRecord;
  linkButtonDisabled: LinkButtonRecord;
  linkButtonFocused: LinkButtonRecord;
  linkButtonInvalid: LinkButtonRecord;
  checkbox: CheckboxRecord;
  checkboxDisabled: CheckboxRecord;
  inputLabel: InputLabelRecord;
  inputLabelDisabled: InputLabelRecord;
  inputLabelFocused: InputLabelRecord;
  inputLabelInvalid: InputLabelRecord;
  inputLabelValid: InputLabelRecord;
  input: InputRecord;
  inputDisabled: InputRecord;
  inputFocused: InputRecord;
  inputInvalid: InputRecord;
  inputValid: InputRecord;
  inputErrorMessage: InputMessageRecord;
  inputRequiredMessage: InputMessageRecord;
  picker: PickerRecord;
  pickerModalIOS: PickerModalIOSRecord;
  pickerItemIOS: PickerItemIOSRecord;
  pickerModalAndroid: PickerModalAndroidRecord;
  pickerListAndroid: PickerListAndroidRecord;
  pickerItemAndroid: PickerItemAndroidRecord;
  modal: ModalRecord;
  navigation: NavigationRecord;
  navigationDisabled: NavigationRecord;
  navigationFocused: NavigationRecord;
  activityIndicator: ActivityIndicatorRecord;
  infoBox: InfoBoxRecord;
  warningBox: InfoBoxRecord;
}

/** Read-only all the way down: the theme never changes while the app runs. */
export type DeepReadonly<T> = { readonly [K in keyof T]: T[K] extends object ? DeepReadonly<T[K]> : T[K] };

/**
 * Lives outside the builder, so every theme refers to this same object. It is writable only until
 * the first `deepFreeze`, which runs while this module loads; importers therefore see it frozen.
 */
const colors: Palette = {
  green: {
    a100: '#004f23',
    a625: '#5e9074',
    a391: '#9cbbaa',
    a244: '#c2d5ca',
    a153: '#d9e5de',
    a96: '#e5ede9',
    a60: '#f0f5f2',
  },
  lightGreen: {
    a100: '#a9b745',
    a625: '#c9d28a',
    a391: '#dee3b7',
    a244: '#eaeed3',
    a153: '#f2f4e3',
    a96: '#f6f8ec',
    a60: '#fafbf4',
  },
  petrol: {
    a100: '#3b8194',
    a625: '#83afbb',
    a391: '#b3ced5',
    a244: '#d0e1e5',
    a153: '#e2ecef',
    a96: '#ebf2f4',
    a60: '#f3f8f9',
  },
  grey: {
    a100: '#636363',
    a625: '#9d9d9d',
    a391: '#c2c2c2',
    a244: '#dadada',
    a153: '#e8e8e8',
    a96: '#efefef',
    a60: '#f6f6f6',
  },
  red: { a100: '#d1050c' },
  white: { a100: '#ffffff' },
};

/**
 * Shared and frozen in the same way as `colors`. The strings must match the registered family
 * names exactly, because text finds its face by that name.
 */
const universCom: UniversComFonts = {
  uc45Light: 'UniversCom-45Light',
  uc45LightOblique: 'UniversCom-45LightOblique',
  uc47LightCondensed: 'UniversCom-47LightCondensed',
  uc47LightCondObl: 'UniversCom-47LightCondObl',
  uc55Oblique: 'UniversCom-55Oblique',
  uc55Roman: 'UniversCom-55Roman',
  uc57Condensed: 'UniversCom-57Condensed',
  uc57CondensedObl: 'UniversCom-57CondensedObl',
  uc59UltraCondensed: 'UniversCom-59UltraCondensed',
  uc63BoldExt: 'UniversCom-63BoldExt',
  uc63BoldExtObl: 'UniversCom-63BoldExtObl',
  uc65Bold: 'UniversCom-65Bold',
  uc65BoldOblique: 'UniversCom-65BoldOblique',
  uc67BoldCond: 'UniversCom-67BoldCond',
  uc67BoldCondObl: 'UniversCom-67BoldCondObl',
  uc73BlackExt: 'UniversCom-73BlackExt',
  uc73BlackExtObl: 'UniversCom-73BlackExtObl',
  uc75Black: 'UniversCom-75Black',
  uc75BlackOblique: 'UniversCom-75BlackOblique',
  uc85XBlack: 'UniversCom-85XBlack',
  uc85XBlackOblique: 'UniversCom-85XBlackOblique',
  uc93XBlackExt: 'UniversCom-93XBlackExt',
  uc93XBlackExtObl: 'UniversCom-93XBlackExtObl',
};

/**
 * The two platform facts the theme needs, passed in as plain values so that a test can build a
 * theme for any platform without running on it.
 */
export interface ThemePlatform {
  /**
   * Compared only with 'android'; any other value takes the hairline as the divider's width.
   */
  os: string;
  /** The thinnest line the screen draws. */
  hairlineWidth: number;
}

/**
 * Freezes the value in place and returns the same object, not a copy. The value must not contain
 * itself: an object is marked frozen only after its entries, so a cycle would recurse without end.
 */
function deepFreeze<T>(value: T): DeepReadonly<T> {
  // `typeof null` is 'object', hence the separate test. An object that is already frozen is
  // skipped together with everything below it, which saves walking the shared tables again on a
  // second build but relies on their having been frozen by this function.
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    // Entries go first, so an object frozen here is known to be frozen all the way down.
    for (const entry of Object.values(value)) deepFreeze(entry);
    // `Object.freeze` reaches only the object's own properties, which is why the entries need the
    // recursion above.
    Object.freeze(value);
  }
  // Only the type changes here; the cast tells the compiler what the freezing has done at run
  // time.
  return value as DeepReadonly<T>;
}

/** Builds the theme for one platform; the app uses `voTheme`, built once for the running one. */
export function createVoTheme(platform: ThemePlatform): DeepReadonly<VoTheme> {
  const { green, lightGreen, petrol, grey, red, white } = colors;
  // The records use just two faces: this one for nearly all text and the bold one for input
  // labels.
  const light = universCom.uc47LightCondensed;
  const bold = universCom.uc67BoldCond;

  // The objects from here on are templates. They never enter the theme themselves: each record
  // below spreads one into a new object, so an override for one state cannot reach another.
  const unused: PlainTextRecord = { fontFamily: '', fontColor: '', backgroundColor: '', fontSize: 0 };
  // The border takes the background's colour and has no width, so a state that changes the
  // background changes `borderColor` with it, as the disabled record does.
  const primaryButton: ButtonRecord = {
    fontFamily: light,
    fontSize: 16,
    fontColor: 'white',
    backgroundColor: green.a100,
    borderColor: green.a100,
    borderWidth: 0,
    borderRadius: 0,
    boxShadow: '',
  };
  // Has the colours that the disabled primary button also gets, `grey.a100` on `grey.a60`. All
  // four secondary states are plain copies, so an edit here reaches each of them.
  const secondaryButton: ButtonRecord = {
    fontFamily: light,
    fontSize: 16,
    fontColor: grey.a100,
    backgroundColor: grey.a60,
    borderColor: grey.a60,
    borderWidth: 0,
    borderRadius: 0,
    boxShadow: '',
  };
  // Petrol applies to the base state only; the disabled, focused and invalid records all replace
  // it with `grey.a100`.
  const linkButton: LinkButtonRecord = {
    fontFamily: light,
    fontColor: petrol.a100,
    backgroundColor: 'transparent',
    fontSize: 16,
    lineHeight: 20,
  };
  // The disabled record overrides both backgrounds and the icon colour; size, border and label
  // text stay as given here.
  const checkbox: CheckboxRecord = {
    size: 18,
    borderRadius: 2,
    borderWidth: 2,
    borderColor: grey.a625,
    backgroundColor: 'transparent',
    backgroundColorChecked: green.a100,
    iconColor: green.a100,
    fontFamily: light,
    fontColor: grey.a100,
    fontSize: 16,
  };
  const inputLabel: InputLabelRecord = {
    fontFamily: bold,
    fontColor: grey.a100,
    fontColorBig: grey.a625,
    fontSize: 12,
    backgroundColor: 'transparent',
  };
  // No state overrides the border's width, so moving between states recolours the border without
  // making it thicker or thinner.
  const input: InputRecord = {
    fontFamily: light,
    fontColor: grey.a100,
    fontSize: 16,
    backgroundColor: 'transparent',
    borderColor: grey.a100,
    borderWidth: 2,
    borderRadius: 0,
    boxShadow: '',
  };
  const navigation: NavigationRecord = {
    fontFamily: '',
    fontColor: '',
    backgroundColor: '',
    iconColor: '',
    fontSize: 0,
  };
  const infoBox: InfoBoxRecord = {
    titleFont: '',
    titleFontSize: '',
    titleFontColor: '',
    bodyFont: '',
    bodyFontSize: 0,
    bodyFontColor: '',
    backgroundColor: '',
    borderColor: '',
    borderWidth: 0,
    borderRadius: 0,
    boxShadow: '',
  };

  // Every record is its own object, so that records that look alike never share a reference.
  const theme: VoTheme = {
    colors,
    fonts: { universCom },
    primaryUIColor: green.a100,
    secondaryUIColor: grey.a100,
    accentUIColor: petrol.a100,
    primaryUIBackgroundColor: white.a100,
    androidRippleColor: lightGreen.a100,
    moduleTitle: { ...unused },
    content: { fontFamily: light, fontSize: 12, fontColor: grey.a100, backgroundColor: '' },
    text: { fontFamily: light, fontColor: grey.a100, fontSize: 16, lineHeight: 20 },
    headline: { fontFamily: light, fontSize: 25, fontColor: green.a100, backgroundColor: 'transparent' },
    subHeadline: { fontFamily: light, fontSize: 16, fontColor: grey.a100, backgroundColor: 'transparent' },
    divider: { color: grey.a100, width: platform.os === 'android' ? 1 : platform.hairlineWidth },
    link: { ...unused },
    primaryButton: { ...primaryButton },
    primaryButtonDisabled: { ...primaryButton, fontColor: grey.a100, backgroundColor: grey.a60, borderColor: grey.a60 },
    primaryButtonFocused: { ...primaryButton },
    primaryButtonInvalid: { ...primaryButton },
    secondaryButton: { ...secondaryButton },
    secondaryButtonDisabled: { ...secondaryButton },
    secondaryButtonFocused: { ...secondaryButton },
    secondaryButtonInvalid: { ...secondaryButton },
    linkButton: { ...linkButton },
    linkButtonDisabled: { ...linkButton, fontColor: grey.a100 },
    linkButtonFocused: { ...linkButton, fontColor: grey.a100 },
    linkButtonInvalid: { ...linkButton, fontColor: grey.a100 },
    checkbox: { ...checkbox },
    checkboxDisabled: { ...checkbox, backgroundColor: grey.a391, backgroundColorChecked: grey.a391, iconColor: grey.a100 },
    inputLabel: { ...inputLabel },
    inputLabelDisabled: { ...inputLabel },
    inputLabelFocused: { ...inputLabel },
    inputLabelInvalid: { ...inputLabel },
    inputLabelValid: { ...inputLabel },
    input: { ...input },
    inputDisabled: { ...input, backgroundColor: grey.a60 },
    inputFocused: { ...input, borderColor: petrol.a100 },
    inputInvalid: { ...input, borderColor: red.a100 },
    inputValid: { ...input, borderColor: green.a100 },
    inputErrorMessage: { fontFamily: light, fontColor: red.a100, fontSize: 12, backgroundColor: 'transparent' },
    inputRequiredMessage: { fontFamily: light, fontColor: petrol.a100, fontSize: 12, backgroundColor: 'transparent' },
    picker: { fontFamily: light, fontColor: green.a100, fontSize: 16, backgroundColor: 'transparent', iconColor: grey.a100 },
    pickerModalIOS: {
      upperBackgroundColor: 'rgba(30,30,30,0.6)',
      lowerBackgroundColor: 'white',
      headerFontFamily: light,
      headerFontColor: 'black',
      headerFontSize: 22,
      cancelButtonFontFamily: light,
      cancelButtonFontColor: green.a100,
      cancelButtonFontSize: 16,
      doneButtonFontFamily: light,
      doneButtonFontColor: green.a100,
      doneButtonFontSize: 16,
    },
    pickerItemIOS: { fontFamily: light, fontColor: grey.a100, fontSize: 20 },
    pickerModalAndroid: { backgroundColor: 'rgba(30,30,30,0.6)' },
    pickerListAndroid: { backgroundColor: grey.a96, height: 320 },
    pickerItemAndroid: { fontFamily: light, fontColor: grey.a100, fontSize: 18, padding: 20 },
    modal: {
      backgroundColor: white.a100,
      shadowOpacity: 0.1,
      shadowRadius: 5,
      shadowColor: '#000',
      shadowOffset: { height: 0, width: 0 },
      elevation: 1,
    },
    navigation: { ...navigation },
    navigationDisabled: { ...navigation },
    navigationFocused: { ...navigation },
    activityIndicator: { color: 'white', size: 0 },
    infoBox: { ...infoBox },
    warningBox: { ...infoBox },
  };
  // Must come last, since it also freezes the shared `colors` and `universCom` reached through the
  // theme. The templates are not reachable from it and stay unfrozen, but they are dropped when
  // the function returns.
  return deepFreeze(theme);
}

/** The theme of the running platform. */
export const voTheme = createVoTheme({ os: Platform.OS, hairlineWidth: StyleSheet.hairlineWidth });

/** The names of the style records: everything but palette, fonts and role colours. */
export type VoThemeRecordName = Exclude<
  keyof VoTheme,
  'colors' | 'fonts' | 'primaryUIColor' | 'secondaryUIColor' | 'accentUIColor' | 'primaryUIBackgroundColor' | 'androidRippleColor'
>;
