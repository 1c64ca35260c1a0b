/*
 * Lets a user choose which bank accounts deliver statements automatically, and in the settings
 * form also request a single statement. The property types in the store decide which companies,
 * accounts and sub-accounts appear; the user's stored lists give the first ticks. The parent
 * component holds the selection and hands it down to one of two column layouts, whose ticks come
 * back up through a single callback. Nothing is saved here: the caller receives each new selection
 * together with its change kind and decides what to do with it.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';

import Checkbox from '@/components/Checkbox';
import PrimaryButton from '@/components/PrimaryButton';
import Text from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';
import { Selectors } from '@/core/selectors';

import { BANK_STATEMENT_TYPE_NAMES, bankStatementPropertyType, getPTypeTitle, isBankStatementTypeName, subAccountType } from './bankStatementTypes';
import { bankStatementsAvailable } from './bankStatementsAvailable';
import { bankStatementChangeKind, initialBankStatementSelection, tickBankStatement } from './storedBankStatements';

import type { StyleProp, ViewStyle } from 'react-native';
import type { RootState } from '@/core/store/rootReducer';
import type { PropertyType, PropertyValue } from '@sync/model/types';
import type {
  BankStatementEntry,
  BankStatementSelection,
  BankStatementTypeName,
  PropertyTypesByName,
  SettingsChangeKind,
} from './bankStatementTypes';

export interface BankSettingsFragmentProps {
  /** "settings" draws the settings form; any other value (the enrolment passes "provisioning") the enrolment form. */
  renderLocation: string;
  /** Called after every tick with the change kind against the stored lists and the whole new selection. */
  onSettingsChanged: (settingsChanged: SettingsChangeKind, newBankStatements: BankStatementSelection) => void;
  /** The request buttons of the settings form. */
  onRequestButtonPress?: (entry: BankStatementEntry) => void;
  /**
   * Applied to the outer view in every case, also when only the hint is shown.
   */
  containerStyle?: StyleProp<ViewStyle>;
}

/**
 * The second argument is the new state of the box, not the old one.
 */
type Tick = (entry: BankStatementEntry, ticked: boolean) => void;

interface TypeColumn {
  name: BankStatementTypeName;
  type: PropertyType;
}

/**
 * Value entries carry their type as a plain string, so it is checked before it is used as a key.
 * An unknown type or a missing set reads as not ticked.
 */
function isTicked(selection: BankStatementSelection, entry: { id: string; propertyTypeName: string }): boolean {
  const name = entry.propertyTypeName;
  return isBankStatementTypeName(name) && selection[name]?.has(entry.id) === true;
}

/** The testID part of an account: its type and value id. */
const accountKey = (name: string, id: string) => `${name}-${id}`;

/**
 * The choice of accounts whose statements arrive automatically. The ticks start from the stored
 * lists when the form is first shown and are not touched by later changes of the user document;
 * every tick reports the change kind against the lists stored at that moment.
 */
export function BankSettingsFragment({ renderLocation, onSettingsChanged, onRequestButtonPress, containerStyle }: BankSettingsFragmentProps) {
  // The store itself is needed besides the selectors, because a tick reads the user at the time of
  // the press.
  const store = useStore<RootState>();
  const currentUser = useSelector(Selectors.getCurrentUserFilter);
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const isSmall = useSelector(Selectors.getDeviceIsSmallFilter) === true;
  const types = useSelector(Selectors.getPropertyTypesByNameFilter);
  // The initializer runs on the first render only, which is why later user documents leave the
  // ticks alone. To start again from the stored lists, the form has to be mounted anew.
  const [selection, setSelection] = useState(() => initialBankStatementSelection(currentUser));
  // Ticks in quick succession each build on the one before, not on the last render's copy.
  const latest = useRef(selection);

  const tick: Tick = (entry, ticked) => {
    // The result has to be a new object: React skips the render when a state setter receives the
    // same reference, and the box would keep its old look.
    const next = tickBankStatement(latest.current, entry, ticked);
    latest.current = next;
    setSelection(next);
    // Reads the store directly instead of the rendered user, which may be older. With konto_1001
    // stored, ticking konto_1002 reports 1, and unticking it again reports 0.
    onSettingsChanged(bankStatementChangeKind(next, Selectors.getCurrentUserFilter(store.getState())), next);
  };

  // This return must stay below the hooks. The types can arrive while the form is mounted, and
  // React needs the same hooks in the same order on every render.
  if (!bankStatementsAvailable(types)) {
    return (
      <View style={containerStyle} testID="bank-settings-fragment">
        <Text>{i18n('bank_settings_no_ptypes')}</Text>
      </View>
    );
  }

  // The order comes from the fixed list of names, not from the order of the types in the store. A
  // company without a type is left out, so the finance company alone takes index 0.
  const columns: TypeColumn[] = [];
  for (const name of BANK_STATEMENT_TYPE_NAMES) {
    const type = bankStatementPropertyType(types, name);
    if (type) columns.push({ name, type });
  }
  // An exact comparison: any other location gives the enrolment layout, without request buttons,
  // sub-accounts or dividers.
  const settingsForm = renderLocation === 'settings';
  const drawColumn = ({ name, type }: TypeColumn) =>
    settingsForm ? (
      <SettingsColumn
        name={name}
        type={type}
        types={types}
        selection={selection}
        isSmall={isSmall}
        onTick={tick}
        onRequest={onRequestButtonPress}
      />
    ) : (
      <EnrolmentColumn name={name} type={type} selection={selection} onTick={tick} />
    );
  // A divider needs a column on either side. Where there is none, stacked columns are kept apart
  // by a top margin instead; with one, the divider's own margins do this.
  const dividers = settingsForm && columns.length === 2;

  // On large devices the columns stand side by side and share the width equally; otherwise they
  // are stacked. The divider is drawn inside the second column's box, ahead of its content, so it
  // lands between the two companies in both directions.
  return (
    <View style={[isLarge ? styles.columnsLarge : null, containerStyle]} testID="bank-settings-fragment">
      {columns.map((column, index) => (
        <View key={column.name} style={isLarge ? styles.columnLarge : index > 0 && !dividers ? styles.columnStacked : null}>
          {index === 1 && dividers ? (
            <View style={isLarge ? styles.dividerVertical : styles.dividerHorizontal} testID="bank-settings-divider" />
          ) : null}
          <View style={isLarge ? styles.columnLargeContent : null} testID={`bank-settings-column-${column.name}`}>
            {drawColumn(column)}
          </View>
        </View>
      ))}
      {/* A single column keeps the left place on large devices. */}
      {isLarge && columns.length === 1 ? <View style={styles.columnLarge} /> : null}
    </View>
  );
}

interface SettingsColumnProps {
  name: BankStatementTypeName;
  type: PropertyType;
  types: PropertyTypesByName;
  selection: BankStatementSelection;
  isSmall: boolean;
  onTick: Tick;
  onRequest: ((entry: BankStatementEntry) => void) | undefined;
}

/**
 * Draws a company's accounts in one of two ways: a plain account has a tick and a request button,
 * while an account with a sub-account type becomes a group with one tick for all and a request
 * button for each sub-account.
 */
function SettingsColumn({ name, type, types, selection, isSmall, onTick, onRequest }: SettingsColumnProps) {
  // Without a list of values even the company's title is left out, unlike in the enrolment form.
  if (!Array.isArray(type.orderedValues)) return null;
  const automaticLabel = i18n(isSmall ? 'bank_settings_automatic_short' : 'bank_settings_automatic');
  const singleLabel = i18n(isSmall ? 'bank_settings_single_short' : 'bank_settings_single');
  // Shared by accounts and sub-accounts. The test id uses the company's type name in both cases,
  // so ids have to be unique within a company, across its accounts and sub-accounts. Without a
  // request handler a press does nothing.
  const requestButton = (entry: BankStatementEntry) => (
    <PrimaryButton
      buttonStyle={styles.requestButton}
      onPress={() => onRequest?.(entry)}
      testID={`bank-settings-request-${accountKey(name, entry.id)}`}
    >
      {singleLabel}
    </PrimaryButton>
  );

  return (
    <>
      <Text style={styles.typeTitle}>{getPTypeTitle(type)}</Text>
      {type.orderedValues.map((account) => {
        // Looked up by the company's type and the account's id; finding a type is what turns an
        // account into a group.
        const subType = subAccountType(types, type, account.id);
        if (!subType) {
          // Built with the column's name, so that ticks and requests go to the company's list.
          const entry: BankStatementEntry = { value: account.value, id: account.id, propertyTypeName: name };
          return (
            <View key={account.id} style={styles.accountBlock}>
              <Text style={styles.accountTitle}>{account.value}</Text>
              <View style={styles.accountRow}>
                <Checkbox
                  checked={isTicked(selection, entry)}
                  onPress={(ticked) => onTick(entry, ticked)}
                  testID={`bank-settings-tick-${accountKey(name, account.id)}`}
                >
                  {automaticLabel}
                </Checkbox>
                {requestButton(entry)}
              </View>
            </View>
          );
        }
        // The account has a sub-account type but no list to draw, so the whole account is skipped,
        // its tick included. It does not fall back to a plain account.
        if (!Array.isArray(subType.orderedValues)) return null;
        const groupTitle = getPTypeTitle(subType);
        // The parent's own id stands for the account with all its sub-accounts.
        const entry: BankStatementEntry = { value: groupTitle, id: account.id, propertyTypeName: name };
        // The tick stores only the parent's id: ticking the group of konto_1002 adds konto_1002
        // and neither konto_1002_a nor konto_1002_b. The sub-accounts therefore have no box, and
        // their request buttons send their own id under the company's type.
        return (
          <View key={account.id} style={styles.accountBlock}>
            <Text style={styles.accountTitle}>{groupTitle}</Text>
            <Checkbox
              checked={isTicked(selection, entry)}
              onPress={(ticked) => onTick(entry, ticked)}
              containerStyle={styles.subAccountTick}
              textStyle={styles.subAccountTickLabel}
              testID={`bank-settings-tick-${accountKey(name, account.id)}`}
            >
              {`${groupTitle} ${i18n('bank_settings_sub_accounts')}`}
            </Checkbox>
            {subType.orderedValues
              // One level of sub-accounts only: a sub-account with a type of its own is not drawn.
              .filter((subAccount) => !subAccountType(types, subType, subAccount.id))
              .map((subAccount) => (
                <View key={subAccount.id} style={styles.accountRow}>
                  <Text style={styles.subAccountName}>{subAccount.value}</Text>
                  {requestButton({ value: subAccount.value, id: subAccount.id, propertyTypeName: name })}
                </View>
              ))}
          </View>
        );
      })}
    </>
  );
}

/**
 * No types map and no request handler: this layout does not look up sub-accounts and offers no
 * single requests.
 */
interface EnrolmentColumnProps {
  name: BankStatementTypeName;
  type: PropertyType;
  selection: BankStatementSelection;
  onTick: Tick;
}

/**
 * One tick per value, labelled with the value itself, also for an account that the settings form
 * would draw as a group.
 */
function EnrolmentColumn({ name, type, selection, onTick }: EnrolmentColumnProps) {
  // A missing list counts as empty, so the company's title still appears, with no ticks below it.
  const values: PropertyValue[] = Array.isArray(type.orderedValues) ? type.orderedValues : [];
  // The values are passed on as they are, so the type each one carries, and not the column's name,
  // decides which list a tick belongs to. The column's name goes only into the test id.
  return (
    <>
      <Text style={styles.typeTitle}>{getPTypeTitle(type)}</Text>
      {values.map((value) => (
        <Checkbox
          key={value.id}
          checked={isTicked(selection, value)}
          onPress={(ticked) => onTick(value, ticked)}
          containerStyle={styles.enrolmentTick}
          testID={`bank-settings-tick-${accountKey(name, value.id)}`}
        >
          {value.value}
        </Checkbox>
      ))}
    </>
  );
}

/**
 * Shared by the titles of companies and accounts, so that both keep the same face.
 */
const boldFont = voTheme.fonts.universCom.uc67BoldCond;

/**
 * Both dividers take their thickness from the same theme value, as a width between columns side by
 * side and as a height between stacked ones. Account rows may wrap, so a request button that does
 * not fit beside its label moves to the next line.
 */
const styles = StyleSheet.create({
  columnsLarge: { flexDirection: 'row', alignItems: 'stretch' },
  columnLarge: { flex: 1, flexDirection: 'row' },
  columnLargeContent: { flex: 1 },
  // Stacked on a phone, a company's title needs room from the last tick above it.
  columnStacked: { marginTop: 24 },
  dividerVertical: { width: voTheme.divider.width, backgroundColor: voTheme.divider.color, marginHorizontal: 24 },
  dividerHorizontal: { height: voTheme.divider.width, backgroundColor: voTheme.divider.color, marginVertical: 24 },
  typeTitle: { fontFamily: boldFont, fontSize: 20, lineHeight: 24, color: voTheme.primaryUIColor, marginBottom: 8 },
  accountBlock: { marginTop: 12 },
  accountTitle: { fontFamily: boldFont, marginBottom: 6 },
  accountRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', marginBottom: 6 },
  // A long group title wraps beside the box rather than running off the screen.
  subAccountTickLabel: { flexShrink: 1 },
  subAccountTick: { marginBottom: 8 },
  subAccountName: { flexShrink: 1, marginRight: 12 },
  requestButton: { paddingTop: 6, paddingBottom: 6 },
  enrolmentTick: { marginTop: 8, marginBottom: 4 },
});

export default BankSettingsFragment;
