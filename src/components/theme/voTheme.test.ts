/*
 * Holds the theme to literal values, so that any change to a colour, size or key order has to be
 * made here as well. The palette and the font names are compared with written-out strings, while
 * the style records are compared with palette entries read from the theme itself. The divider is
 * tested apart from the other records, on themes built for made-up platforms, because its width is
 * the one value that depends on the platform. The last tests cover freezing and the separate
 * identity of records.
 */
import { createVoTheme, voTheme } from './voTheme';

/**
 * Read from the theme under test, so the record checks below show which palette entry a record
 * uses; the hex values themselves are pinned by the palette tests.
 */
const { green, lightGreen, petrol, grey, red, white } = voTheme.colors;
const LIGHT = 'UniversCom-47LightCondensed';
const BOLD = 'UniversCom-67BoldCond';

/**
 * The order is that of the fields in the object `createVoTheme` builds, not an alphabetical one.
 */
const RECORD_ORDER = [
  'moduleTitle', 'content', 'text', 'headline', 'subHeadline', 'divider', 'link',
  'primaryButton', 'primaryButtonDisabled', 'primaryButtonFocused', 'primaryButtonInvalid',
  'secondaryButton', 'secondaryButtonDisabled', 'secondaryButtonFocused', 'secondaryButtonInvalid',
  'linkButton', 'linkButtonDisabled', 'linkButtonFocused', 'linkButtonInvalid',
  'checkbox', 'checkboxDisabled',
  'inputLabel', 'inputLabelDisabled', 'inputLabelFocused', 'inputLabelInvalid', 'inputLabelValid',
  'input', 'inputDisabled', 'inputFocused', 'inputInvalid', 'inputValid', 'inputErrorMessage', 'inputRequiredMessage',
  'picker', 'pickerModalIOS', 'pickerItemIOS', 'pickerModalAndroid', 'pickerListAndroid', 'pickerItemAndroid',
  'modal', 'navigation', 'navigationDisabled', 'navigationFocused', 'activityIndicator', 'infoBox', 'warningBox',
];

describe('voTheme', () => {
  it('holds palette, fonts, the five role colours and the 46 records in that order', () => {
    // Checks the list itself, so that adding a record to both the theme and the list still
    // requires a deliberate change of the count.
    expect(RECORD_ORDER).toHaveLength(46);
    // `Object.keys` returns string keys in insertion order, so moving a field inside
    // `createVoTheme` fails here even when no value changes.
    expect(Object.keys(voTheme)).toEqual([
      'colors', 'fonts', 'primaryUIColor', 'secondaryUIColor', 'accentUIColor', 'primaryUIBackgroundColor',
      'androidRippleColor', ...RECORD_ORDER,
    ]);
  });

  it.each([
    ['green', ['#004f23', '#5e9074', '#9cbbaa', '#c2d5ca', '#d9e5de', '#e5ede9', '#f0f5f2']],
    ['lightGreen', ['#a9b745', '#c9d28a', '#dee3b7', '#eaeed3', '#f2f4e3', '#f6f8ec', '#fafbf4']],
    ['petrol', ['#3b8194', '#83afbb', '#b3ced5', '#d0e1e5', '#e2ecef', '#ebf2f4', '#f3f8f9']],
    ['grey', ['#636363', '#9d9d9d', '#c2c2c2', '#dadada', '#e8e8e8', '#efefef', '#f6f6f6']],
  ] as const)('palette family %s has its seven tints', (family, values) => {
    // Pairs by position with the seven values of each row, from the full colour to the palest
    // tint.
    const tints = ['a100', 'a625', 'a391', 'a244', 'a153', 'a96', 'a60'];
    expect(voTheme.colors[family]).toEqual(Object.fromEntries(tints.map((tint, i) => [tint, values[i]])));
  });

  it('has the single colours red and white', () => {
    expect(red).toEqual({ a100: '#d1050c' });
    expect(white).toEqual({ a100: '#ffffff' });
  });

  it.each(['green', 'lightGreen', 'petrol', 'grey'] as const)(
    'each tint of %s lies within 2 per channel of its share of the full colour over white',
    (family) => {
      // Splits '#5e9074' at positions 1, 3 and 5 into '5e', '90' and '74', which parse to 94, 144
      // and 116.
      const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
      const full = channels(voTheme.colors[family].a100);
      // Each step keeps 0.625 of the step before: 0.625, then about 0.391, 0.244 and so on. The
      // full colour is left out because it is the reference.
      const shares = { a625: 0.625, a391: 0.625 ** 2, a244: 0.625 ** 3, a153: 0.625 ** 4, a96: 0.625 ** 5, a60: 0.625 ** 6 };
      for (const [tint, share] of Object.entries(shares)) {
        const stored = channels(voTheme.colors[family][tint as keyof typeof shares]);
        // Laying a share of a colour over white moves each channel that part of the way from 255
        // to the full value. For green `a625` the red channel gives 255 - 0.625 * (255 - 0) =
        // 95.625; the stored 94 is 1.625 away and passes.
        stored.forEach((value, c) => expect(Math.abs(value - (255 - share * (255 - full[c])))).toBeLessThanOrEqual(2));
      }
    },
  );

  // Written as hex values rather than palette references, so this fails both when a role points to
  // another entry and when the entry itself changes.
  it('names the role colours after their palette entries', () => {
    expect([
      voTheme.primaryUIColor,
      voTheme.secondaryUIColor,
      voTheme.accentUIColor,
      voTheme.primaryUIBackgroundColor,
      voTheme.androidRippleColor,
    ]).toEqual(['#004f23', '#636363', '#3b8194', '#ffffff', '#a9b745']);
  });

  it('maps the 23 font keys, in order, to the Univers Com PostScript names', () => {
    // The part shared by key and font name: '57Condensed' stands for the key `uc57Condensed` and
    // the name 'UniversCom-57Condensed'.
    const designations = [
      '45Light', '45LightOblique', '47LightCondensed', '47LightCondObl', '55Oblique', '55Roman', '57Condensed',
      '57CondensedObl', '59UltraCondensed', '63BoldExt', '63BoldExtObl', '65Bold', '65BoldOblique', '67BoldCond',
      '67BoldCondObl', '73BlackExt', '73BlackExtObl', '75Black', '75BlackOblique', '85XBlack', '85XBlackOblique',
      '93XBlackExt', '93XBlackExtObl',
    ];
    expect(Object.keys(voTheme.fonts)).toEqual(['universCom']);
    // Comparing entries instead of objects makes the order count as well.
    expect(Object.entries(voTheme.fonts.universCom)).toEqual(designations.map((d) => [`uc${d}`, `UniversCom-${d}`]));
  });

  // Expected values are rebuilt here instead of being taken from the theme, so a wrong base record
  // cannot confirm itself. States that differ from their base are spelled out as overrides in the
  // table below.
  const button = { fontFamily: LIGHT, fontSize: 16, borderWidth: 0, borderRadius: 0, boxShadow: '' };
  const primary = { ...button, fontColor: 'white', backgroundColor: green.a100, borderColor: green.a100 };
  const secondary = { ...button, fontColor: grey.a100, backgroundColor: grey.a60, borderColor: grey.a60 };
  const linkButton = { fontFamily: LIGHT, fontColor: petrol.a100, backgroundColor: 'transparent', fontSize: 16, lineHeight: 20 };
  const checkbox = {
    size: 18, borderRadius: 2, borderWidth: 2, borderColor: grey.a625, backgroundColor: 'transparent',
    backgroundColorChecked: green.a100, iconColor: green.a100, fontFamily: LIGHT, fontColor: grey.a100, fontSize: 16,
  };
  const inputLabel = { fontFamily: BOLD, fontColor: grey.a100, fontColorBig: grey.a625, fontSize: 12, backgroundColor: 'transparent' };
  const input = {
    fontFamily: LIGHT, fontColor: grey.a100, fontSize: 16, backgroundColor: 'transparent', borderColor: grey.a100,
    borderWidth: 2, borderRadius: 0, boxShadow: '',
  };
  const unused = { fontFamily: '', fontColor: '', backgroundColor: '', fontSize: 0 };
  const navigation = { ...unused, iconColor: '' };
  const box = {
    titleFont: '', titleFontSize: '', titleFontColor: '', bodyFont: '', bodyFontSize: 0, bodyFontColor: '',
    backgroundColor: '', borderColor: '', borderWidth: 0, borderRadius: 0, boxShadow: '',
  };

  // One row for each record except `divider`, 45 in all, whose width is checked per platform
  // further down. A new record needs a row here besides its place in `RECORD_ORDER`, since nothing
  // compares the two lists.
  it.each<[string, object]>([
    ['moduleTitle', unused],
    ['link', unused],
    ['content', { fontFamily: LIGHT, fontSize: 12, fontColor: grey.a100, backgroundColor: '' }],
    ['text', { fontFamily: LIGHT, fontColor: grey.a100, fontSize: 16, lineHeight: 20 }],
    ['headline', { fontFamily: LIGHT, fontSize: 25, fontColor: green.a100, backgroundColor: 'transparent' }],
    ['subHeadline', { fontFamily: LIGHT, fontSize: 16, fontColor: grey.a100, backgroundColor: 'transparent' }],
    ['primaryButton', primary],
    ['primaryButtonFocused', primary],
    ['primaryButtonInvalid', primary],
    ['primaryButtonDisabled', { ...primary, fontColor: grey.a100, backgroundColor: grey.a60, borderColor: grey.a60 }],
    ['secondaryButton', secondary],
    ['secondaryButtonDisabled', secondary],
    ['secondaryButtonFocused', secondary],
    ['secondaryButtonInvalid', secondary],
    ['linkButton', linkButton],
    ['linkButtonDisabled', { ...linkButton, fontColor: grey.a100 }],
    ['linkButtonFocused', { ...linkButton, fontColor: grey.a100 }],
    ['linkButtonInvalid', { ...linkButton, fontColor: grey.a100 }],
    ['checkbox', checkbox],
    ['checkboxDisabled', { ...checkbox, backgroundColor: grey.a391, backgroundColorChecked: grey.a391, iconColor: grey.a100 }],
    ['inputLabel', inputLabel],
    ['inputLabelDisabled', inputLabel],
    ['inputLabelFocused', inputLabel],
    ['inputLabelInvalid', inputLabel],
    ['inputLabelValid', inputLabel],
    ['input', input],
    ['inputDisabled', { ...input, backgroundColor: grey.a60 }],
    ['inputFocused', { ...input, borderColor: petrol.a100 }],
    ['inputInvalid', { ...input, borderColor: red.a100 }],
    ['inputValid', { ...input, borderColor: green.a100 }],
    ['inputErrorMessage', { fontFamily: LIGHT, fontColor: red.a100, fontSize: 12, backgroundColor: 'transparent' }],
    ['inputRequiredMessage', { fontFamily: LIGHT, fontColor: petrol.a100, fontSize: 12, backgroundColor: 'transparent' }],
    ['picker', { fontFamily: LIGHT, fontColor: green.a100, fontSize: 16, backgroundColor: 'transparent', iconColor: grey.a100 }],
    [
      'pickerModalIOS',
      {
        upperBackgroundColor: 'rgba(30,30,30,0.6)', lowerBackgroundColor: 'white',
        headerFontFamily: LIGHT, headerFontColor: 'black', headerFontSize: 22,
        cancelButtonFontFamily: LIGHT, cancelButtonFontColor: green.a100, cancelButtonFontSize: 16,
        doneButtonFontFamily: LIGHT, doneButtonFontColor: green.a100, doneButtonFontSize: 16,
      },
    ],
    ['pickerItemIOS', { fontFamily: LIGHT, fontColor: grey.a100, fontSize: 20 }],
    ['pickerModalAndroid', { backgroundColor: 'rgba(30,30,30,0.6)' }],
    ['pickerListAndroid', { backgroundColor: grey.a96, height: 320 }],
    ['pickerItemAndroid', { fontFamily: LIGHT, fontColor: grey.a100, fontSize: 18, padding: 20 }],
    [
      'modal',
      { backgroundColor: white.a100, shadowOpacity: 0.1, shadowRadius: 5, shadowColor: '#000', shadowOffset: { height: 0, width: 0 }, elevation: 1 },
    ],
    ['navigation', navigation],
    ['navigationDisabled', navigation],
    ['navigationFocused', navigation],
    ['activityIndicator', { color: 'white', size: 0 }],
    ['infoBox', box],
    ['warningBox', box],
  ])('record %s holds exactly its values', (name, expected) => {
    // The strict comparison also rejects a key that is present with the value undefined, which
    // `toEqual` would let through.
    expect(voTheme[name as keyof typeof voTheme]).toStrictEqual(expected);
  });

  // Android gets a width of 1 even when its hairline is 0.5; the other two rows keep the hairline
  // they are given, a third of a unit on ios and 1 on web.
  it.each([
    ['android', 0.5, 1],
    ['ios', 1 / 3, 1 / 3],
    ['web', 1, 1],
  ])('draws the divider in grey, on %s with hairline %s as %s wide', (os, hairlineWidth, width) => {
    // Building another theme here is possible although `voTheme` has already frozen the shared
    // palette, because the builder only reads it.
    expect(createVoTheme({ os, hairlineWidth }).divider).toEqual({ color: grey.a100, width });
  });

  it('cannot be changed while the app runs', () => {
    // The cast removes the read-only types, so the assignments compile and the refusal is tested
    // at run time.
    const theme = voTheme as unknown as { text: { fontSize: number }; colors: { green: { a100: string } } };
    // Test files are modules and so run in strict mode, where writing to a frozen property throws;
    // in sloppy mode the write would be ignored without an error.
    expect(() => {
      theme.text.fontSize = 30;
    }).toThrow(TypeError);
    // A tint sits two levels below `colors`, so this fails if only the outer objects are frozen.
    expect(() => {
      theme.colors.green.a100 = '#000000';
    }).toThrow(TypeError);
    expect(voTheme.text.fontSize).toBe(16);
  });

  it('gives every record an object of its own', () => {
    // `toBe` compares references. The two records hold equal values, so only identity can show
    // that each was copied from the template.
    expect(voTheme.primaryButtonFocused).not.toBe(voTheme.primaryButton);
    expect(voTheme.inputLabelValid).not.toBe(voTheme.inputLabel);
  });
});
