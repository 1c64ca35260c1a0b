/*
 * Keeps the directory's state and passes it to a controlled search field, the letter choices and
 * the list. Profiles come from the store, go through searchProfiles while a search runs, and are
 * grouped by prepareDocuments into the sections that picker, letter bar and list share. The
 * sections are state and not derived on each drawing, because a running search has to hold its
 * result while the store changes. An effect rebuilds them whenever no search is on, and the search
 * callback does so on each change of the text.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text as PlainText, View } from 'react-native';
import { useSelector } from 'react-redux';

import { Headline } from '@/components/Headline';
import IconButton from '@/components/IconButton';
import Input from '@/components/Input';
import { Mobile, Tablet } from '@/components/LayoutGates';
import Picker from '@/components/Picker';
import Pressable from '@/components/Pressable';
import { Text } from '@/components/Text';
import { ICON_FONT_FAMILY } from '@/components/theme/iconGlyphs';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { Selectors } from '@/core/selectors';

import { useShareholderNavigation } from '../useShareholderNavigation';
import { FilterButtonMobile } from './FilterButtonMobile';
import { HeaderSearchButton } from './HeaderSearchButton';
import { ALL_SECTIONS, LETTERS, prepareDocuments, searchProfiles } from './prepareDocuments';
import { ProfileList } from './ProfileList';

import type { ProfileSection } from './prepareDocuments';

/**
 * These letters are the characters of icons in the icon font, so a plain text element showing one
 * needs ICON_FONT_FAMILY in its style.
 */
const SEARCH_GLYPH = 'f';
const CLOSE_GLYPH = 'y';
const ARROW_GLYPH = 'Q';

/**
 * The shareholders' directory: sections by last name, a name search, a letter filter (a picker on
 * phones, a letter bar on tablets) and the link to the own profile's form.
 */
export function ShareholderDirectoryScreen() {
  const profiles = useSelector(Selectors.userProfilesSelector);
  const ownProfile = useSelector(Selectors.currentUserProfileSelector);
  // Used only as a dependency of the effect below, so that a change of device class rebuilds the
  // list; the layout itself is chosen by the Mobile and Tablet gates.
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  // This navigation object carries the screen's own header options, while appNavigation leads to
  // the profile form.
  const navigation = useShareholderNavigation();
  const appNavigation = useAppNavigation();
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  // Choosing a letter changes this value alone; the sections stay complete and the list receives
  // both.
  const [filterValue, setFilterValue] = useState(ALL_SECTIONS);
  // The function form groups the profiles once for the first drawing, so the list is not empty
  // until the effect has run.
  const [sections, setSections] = useState<ProfileSection[]>(() => prepareDocuments(profiles));

  // Leaving the search, a new profile list or another device class starts again from everyone;
  // while searching, new profiles wait for the next search.
  useEffect(() => {
    // Returning here keeps the typed query and its result when the store delivers new profiles.
    // Once searching turns false the effect runs again and takes in whatever arrived meanwhile.
    if (searching) return;
    setQuery('');
    setSections(prepareDocuments(profiles));
  }, [searching, profiles, isLarge]);

  // Each search starts from all profiles and not from the previous result, so deleting characters
  // widens the list again. The callback is renewed with the profiles, which is how a later change
  // of the text finds those that arrived during the search.
  const search = useCallback(
    (text: string) => {
      setQuery(text);
      setSections(prepareDocuments(searchProfiles(profiles, text)));
    },
    [profiles],
  );

  // The updater form needs no dependencies, so the function keeps its identity and does not by
  // itself cause the header to be set again.
  const toggleSearching = useCallback(() => setSearching((on) => !on), []);

  // The header button is drawn by the navigator from this closure, so the options must be set
  // again whenever searching changes. A layout effect does this before the screen is painted, so
  // button and content switch together.
  useLayoutEffect(() => {
    navigation.setOptions({ headerLeft: () => <HeaderSearchButton searching={searching} onPress={toggleSearching} /> });
  }, [navigation, searching, toggleSearching]);

  // Unlike the phone's header button, this one also searches for the empty text. On opening, that
  // removes profiles lacking a first or last name at once; on closing, the effect runs after it
  // and brings everyone back, so the order of the two results matters.
  const toggleTabletSearch = () => {
    setSearching((on) => !on);
    search('');
  };

  // Without an own profile there is nothing to edit, so the link stays visible but is disabled and
  // drawn in the disabled colour.
  const editDisabled = !ownProfile;
  return (
    <View style={styles.screen} testID="shareholder-directory-screen">
      <Headline style={styles.headline}>{i18n('shareholder_title')}</Headline>
      <Tablet>
        <Text style={styles.welcome}>{i18n('shareholder_welcome_msg')}</Text>
      </Tablet>
      <Pressable
        disabled={editDisabled}
        onPress={() => appNavigation.navigate('EditProfileScreen')}
        style={styles.editLink}
        testID="shareholder-edit-profile"
      >
        <PlainText style={[styles.editText, editDisabled && styles.editTextDisabled]}>
          {i18n('shareholder_edit_profile')}
          <PlainText style={styles.editArrow}>{` ${ARROW_GLYPH}`}</PlainText>
        </PlainText>
      </Pressable>
      <Mobile>
        <View style={styles.filterMobile}>
          <Text style={styles.filterLabel}>{`${i18n('shareholder_filter_mobile_header')}:`}</Text>
          <Picker
            value={filterValue}
            onValueChange={(value) => setFilterValue(typeof value === 'string' ? value : ALL_SECTIONS)}
            modalHeader={i18n('shareholder_filter_mobile_modal_header')}
            customButton={(label) => <FilterButtonMobile label={label} />}
          >
            <Picker.Item label={i18n('shareholder_filter_mobile_all')} value={ALL_SECTIONS} />
            {sections.map((section) => (
              <Picker.Item key={`letter-${section.title}`} label={section.title} value={section.title} />
            ))}
          </Picker>
        </View>
      </Mobile>
      <Tablet>
        <View style={styles.bar}>
          {searching ? (
            <SearchField query={query} onSearch={search} />
          ) : (
            <LetterBar sections={sections} filterValue={filterValue} onLetter={setFilterValue} />
          )}
          <IconButton char={searching ? CLOSE_GLYPH : SEARCH_GLYPH} accessibilityLabel={i18n(searching ? 'accessibility_close' : 'shareholder_search_field_label')} onPress={toggleTabletSearch} style={styles.barButton} />
        </View>
      </Tablet>
      <ProfileList documents={sections} filterValue={filterValue} style={styles.list} />
      <Mobile>
        {searching ? (
          <View style={styles.searchOverlay} testID="directory-search-bar">
            <PlainText style={styles.searchGlyph}>{SEARCH_GLYPH}</PlainText>
            <SearchField query={query} onSearch={search} />
            <IconButton char={ARROW_GLYPH} accessibilityLabel={i18n('shareholder_search_field_label')} onPress={() => search(query)} style={styles.barButton} />
          </View>
        ) : null}
      </Mobile>
    </View>
  );
}

export default ShareholderDirectoryScreen;

/** The name search's field; it takes the focus when shown. */
function SearchField({ query, onSearch }: { query: string; onSearch: (text: string) => void }) {
  // Holds no text of its own: each change goes up through onSearch and returns as query. The
  // component is declared outside the screen so that it keeps its identity between drawings;
  // declared inside, the input would be mounted anew with each typed character.
  return (
    <Input
      label={i18n('shareholder_search_field_label')}
      value={query}
      onChangeText={onSearch}
      autoFocus
      autoCorrect={false}
      containerStyle={styles.searchInput}
    />
  );
}

interface LetterBarProps {
  /**
   * The sections currently shown, from which the enabled letters are worked out.
   */
  sections: readonly ProfileSection[];
  filterValue: string;
  onLetter: (letter: string) => void;
}

/** "A" to "Z"; a letter is offered only when a section has exactly that title. */
function LetterBar({ sections, filterValue, onLetter }: LetterBarProps) {
  // A set, since each of the 26 letters is looked up once per drawing.
  const titles = new Set(sections.map((section) => section.title));
  return (
    <View style={styles.letters} testID="directory-letter-bar">
      {LETTERS.map((letter) => {
        // The comparison is exact: a section "v" from "van Dijk" does not enable "V", and sections
        // titled "Ö" or with an empty title have no button in the bar.
        const enabled = titles.has(letter);
        // The value "all" equals no single letter, so nothing is marked then. A chosen letter
        // whose section has gone loses its mark although filterValue still holds it.
        const selected = enabled && letter === filterValue;
        return (
          <Pressable key={letter} disabled={!enabled} onPress={() => onLetter(letter)} style={styles.letter} testID={`letter-${letter}`}>
            <PlainText style={[styles.letterText, !enabled && styles.letterDisabled, selected && styles.letterSelected]}>{letter}</PlainText>
          </Pressable>
        );
      })}
    </View>
  );
}

const { linkButton, linkButtonDisabled, colors, fonts } = voTheme;

/**
 * Declared below the components that use it, which works because they read it only when drawn,
 * after the module has been evaluated. The search overlay is positioned absolutely at the top, so
 * opening it covers content and does not push the list down.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: voTheme.primaryUIBackgroundColor },
  headline: { textAlign: 'center', marginTop: 20, marginHorizontal: 20 },
  welcome: { textAlign: 'center', marginTop: 10, marginHorizontal: 60 },
  editLink: { alignSelf: 'center', marginTop: 12, marginBottom: 8, padding: 4 },
  editText: { fontFamily: linkButton.fontFamily, fontSize: linkButton.fontSize, lineHeight: linkButton.lineHeight, color: linkButton.fontColor },
  editTextDisabled: { color: linkButtonDisabled.fontColor },
  editArrow: { fontFamily: ICON_FONT_FAMILY, fontSize: 12 },
  filterMobile: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginHorizontal: 20, marginVertical: 8 },
  filterLabel: { flexShrink: 1, marginRight: 12 },
  bar: { height: 60, flexDirection: 'row', alignItems: 'center', marginHorizontal: 20 },
  barButton: { padding: 10 },
  letters: { flex: 1, flexDirection: 'row', justifyContent: 'space-between' },
  letter: { paddingHorizontal: 4, paddingVertical: 8 },
  letterText: { fontFamily: fonts.universCom.uc67BoldCond, fontSize: 18, color: voTheme.secondaryUIColor },
  letterDisabled: { color: colors.grey.a391 },
  letterSelected: { color: voTheme.primaryUIColor, textDecorationLine: 'underline' },
  list: { flex: 1 },
  searchOverlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: voTheme.primaryUIBackgroundColor,
    borderBottomWidth: 1,
    borderBottomColor: colors.grey.a244,
  },
  searchGlyph: { fontFamily: ICON_FONT_FAMILY, fontSize: 20, color: voTheme.secondaryUIColor, marginRight: 8 },
  searchInput: { flex: 1 },
});
