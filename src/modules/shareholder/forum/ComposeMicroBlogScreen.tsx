/*
 * Edits the text and pictures of a forum post and publishes them, either as a new post or as a
 * change to the one given by the route. Both values live in component state, and a layout effect
 * rebuilds the header's publish button around them. Publishing looks up the user's profile,
 * creates or reuses the record and passes it on to be written. The screen closes only when that
 * reports success; otherwise the input stays as typed.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, TextInput, View } from 'react-native';

import { AttachmentService } from '@/components/AttachmentService';
import Icon from '@/components/Icon';
import { HeaderButton } from '@/components/NavigationHeader';
import Pressable from '@/components/Pressable';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';
import { recordError } from '@/core/logging';
import { Selectors } from '@/core/selectors';
import { Alert } from '@/platform/alert';
import { GalleryPicture } from '@/modules/news/gallery/GalleryPicture';

import { CommunityUtil } from '../documents';
import { communityState } from '../documents/communityState';
import { keptPictures } from './composePictures';

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/core/navigation/routes';
import type { NormalizedAsset } from '@sync/model/types';
import type { ComposePicture } from './composePictures';

export const MAX_POST_LENGTH = 1000;

type ComposeProps = NativeStackScreenProps<RootStackParamList, 'ComposeMicroBlogScreen'>;

/**
 * An Error with a text shows that text, so new Error('conflict') gives "conflict"; an empty
 * message or a thrown value of another kind gives the fixed text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'unknow save error';
}

/**
 * The description is stored as a list and only its first entry is edited. A new post, an empty
 * list or a first entry that is not a string gives an empty text.
 */
function firstDescription(post: NormalizedAsset | undefined): string {
  const value = post?.properties?.description;
  return Array.isArray(value) && typeof value[0] === 'string' ? value[0] : '';
}

/**
 * Writes the post; resolves with whether it was written. Without the create right the writer
 * shows its own alert and writes nothing, and the screen keeps what was typed.
 */
async function publish(post: NormalizedAsset | undefined, text: string, pictures: readonly ComposePicture[]): Promise<boolean> {
  // Read at the moment of publishing rather than on render. A missing profile throws, which the
  // caller turns into a report and an alert.
  const profile = Selectors.currentUserProfileSelector(communityState());
  if (!profile?.name) throw new Error('Missing user profile');
  // An edited post is passed on as the same object, without the new text in it; the text travels
  // as its own argument below.
  const record = post ?? CommunityUtil.createMicroBlog(profile.name, text);
  if (!record) throw new Error('Missing user profile');
  // Picked pictures come as device paths; the write service reads files by their file URL.
  const files = pictures.map((picture) => (picture.url ? { ...picture, url: AttachmentService.fileUrl(picture.url) } : picture));
  return CommunityUtil.putMicroblogAsset(record, text, files);
}

/** Writes a new forum post, or edits one's own, with a text and pictures. */
export function ComposeMicroBlogScreen({ navigation, route }: ComposeProps) {
  const post = route.params?.blogAsset as NormalizedAsset | undefined;
  // Text and pictures come from the post once, when the screen opens.
  const [text, setText] = useState(() => firstDescription(post));
  const [pictures, setPictures] = useState<ComposePicture[]>(() => keptPictures(post));
  // A ref, because it changes at once and outlives the handlers the effect rebuilds; with state, a
  // quick second tap could still see the old value and write the post twice.
  const publishing = useRef(false);

  const addPicture = () => {
    AttachmentService.pickImage().then(
      (picked) => {
        // Added to the list as it is when the pick ends, since pictures may have been removed in
        // the meantime.
        if (picked) setPictures((current) => [...current, picked]);
      },
      // A refused permission or an empty pick leaves the list as it was.
      (error: unknown) => recordError(error),
    );
  };

  // The file name identifies a picture here and as the list key, so names must be unique within a
  // post: two equal ones would be removed together.
  const removePicture = (fileName: string) => setPictures((current) => current.filter((picture) => picture.fileName !== fileName));

  // The handler closes over text and pictures, so it is rebuilt when either changes; without them
  // in the dependencies the button would publish what was there when the screen opened. As a
  // layout effect it sets the header before the screen is painted.
  useLayoutEffect(() => {
    const onPublish = async () => {
      // Returns ahead of the try block, so that an ignored tap does not run the finally part and
      // clear the flag of the write still under way.
      if (publishing.current) return;
      publishing.current = true;
      try {
        if (await publish(post, text, pictures)) navigation.goBack();
      } catch (error) {
        recordError(error);
        Alert.alert(i18n('error'), messageOf(error), [{ text: i18n('ok') }]);
      } finally {
        // Reset after success, refusal and failure alike, so that the user can try again with the
        // text still in place.
        publishing.current = false;
      }
    };
    navigation.setOptions({
      // Only the empty string disables the button: a single space enables it, while pictures
      // without text do not.
      headerRight: () => (
        <View testID="compose-publish-button">
          <HeaderButton label={i18n('shareholder_publish_microblog')} side="right" disabled={text === ''} onPress={() => void onPublish()} />
        </View>
      ),
    });
  }, [navigation, post, text, pictures]);

  // A kept picture that is not downloaded yet has no URL; it appears as a plain grey box and can
  // still be removed.
  return (
    <View style={styles.screen} testID="compose-microblog-screen">
      <View style={styles.pictureRow}>
        <Pressable onPress={addPicture} style={styles.addButton} accessibilityRole="button" accessibilityLabel={i18n('select_picture')} testID="compose-add-picture">
          <Icon char="(" size={60} color={voTheme.colors.green.a100} />
        </Pressable>
        <FlatList
          horizontal
          data={pictures}
          keyExtractor={(picture) => picture.fileName}
          renderItem={({ item }) => (
            <View style={styles.thumbnail} testID={`compose-picture-${item.fileName}`}>
              {item.url ? <GalleryPicture file={item.url} style={styles.thumbnailImage} resizeMode="cover" /> : <View style={styles.thumbnailImage} />}
              <Pressable onPress={() => removePicture(item.fileName)} style={styles.remove} accessibilityRole="button" accessibilityLabel={i18n('delete')} testID={`compose-remove-${item.fileName}`}>
                <Icon char="R" size={18} color={voTheme.colors.white.a100} />
              </Pressable>
            </View>
          )}
        />
      </View>
      <TextInput
        style={styles.input}
        value={text}
        onChangeText={setText}
        multiline
        autoCorrect={false}
        spellCheck={false}
        maxLength={MAX_POST_LENGTH}
        placeholder={i18n('shareholder_community_microblog_placeholder')}
        textAlignVertical="top"
        testID="compose-text"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  pictureRow: { height: 115, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  addButton: { width: 80, height: 100, alignItems: 'center', justifyContent: 'center' },
  thumbnail: { width: 100, height: 100, marginRight: 8 },
  thumbnailImage: { width: 100, height: 100, borderRadius: 8, backgroundColor: voTheme.colors.grey.a96, overflow: 'hidden' },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    flex: 1,
    padding: 16,
    fontFamily: voTheme.text.fontFamily,
    fontSize: voTheme.text.fontSize,
    color: voTheme.text.fontColor,
  },
});
