/*
 * Draws one speaker in one of two layouts, chosen by the caller through `isLarge`. Both take the
 * text from the same property, but the large row prints the joined full name while the phone
 * splits it over three lines. It is a plain function for use in a loop over speakers, which is why
 * it sets the key itself.
 */
import { StyleSheet, View } from 'react-native';

import HTMLRenderView from '@/components/HTMLRenderView';
import ProfilePicture from '@/components/ProfilePicture';
import { Text } from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';

import { textProperty } from '../articles/articleFields';
import { speakerFullName, speakerNamePieces } from './speakers';

import type { NormalizedAsset } from '@sync/model/types';

/**
 * One speaker: picture, name and text; a row on a large device, on a phone the name beside the
 * picture and the text under both.
 */
export function renderSpeaker(speaker: NormalizedAsset, isLarge: boolean, index: number) {
  // A speaker listed twice comes twice from `getSpeakerDocs`; the index keeps the keys apart, as
  // in "lena_0" and "lena_1".
  const key = `${speaker.id}_${index}`;
  if (isLarge) {
    return (
      <View key={key} style={[styles.speaker, styles.row]} testID="event-speaker">
        <ProfilePicture document={speaker} imageStyle={styles.picture} />
        <View style={styles.textLarge}>
          <Text style={styles.name}>{speakerFullName(speaker)}</Text>
          <HTMLRenderView html={textProperty(speaker, 'text')} />
        </View>
      </View>
    );
  }
  // The pieces bring their own trailing blanks, so salutation and title can simply be joined:
  // "Frau " and "Dr. " give "Frau Dr. ".
  const { salutation, academicTitle, firstName, lastName } = speakerNamePieces(speaker);
  return (
    <View key={key} style={styles.speaker} testID="event-speaker">
      <View style={styles.row}>
        <ProfilePicture document={speaker} imageStyle={styles.picture} />
        <View style={styles.namePhone}>
          <Text style={styles.nameLine}>{salutation + academicTitle}</Text>
          <Text style={[styles.nameLine, styles.bold]}>{firstName}</Text>
          <Text style={[styles.nameLine, styles.bold]}>{lastName}</Text>
        </View>
      </View>
      <View style={styles.textPhone}>
        <HTMLRenderView html={textProperty(speaker, 'text')} />
      </View>
    </View>
  );
}

// The two bold name lines sit 4 points closer than the theme's line height.
const NAME_LINE_HEIGHT = voTheme.text.lineHeight - 4;

/**
 * On a phone `flex-end` sets the name lines at the bottom of the 112 high picture, and the text
 * below spans the full width.
 */
const styles = StyleSheet.create({
  speaker: { marginBottom: 48 },
  row: { flexDirection: 'row' },
  picture: { width: 112, height: 112 },
  textLarge: { flex: 1, marginLeft: 48 },
  name: { color: voTheme.primaryUIColor, marginBottom: 12 },
  namePhone: { flex: 1, marginLeft: 16, justifyContent: 'flex-end' },
  nameLine: { color: voTheme.primaryUIColor },
  bold: { fontFamily: voTheme.fonts.universCom.uc67BoldCond, lineHeight: NAME_LINE_HEIGHT },
  textPhone: { marginTop: 16 },
});
