import { ScrollView, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { Selectors } from '@/core/selectors';

import { Comments } from '../comments';
import { MicroBlog } from './MicroBlog';

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ShareholderStackParamList } from '../shareholderRoutes';

type DetailProps = NativeStackScreenProps<ShareholderStackParamList, 'MicroBlogDetailScreen'>;

/**
 * One forum post: its card with the likers, and below it the comment thread. The post's own
 * fields are those it was opened with; author, likes and comments follow the store.
 */
export function MicroBlogDetailScreen({ route }: DetailProps) {
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const post = route.params.mappedBlog.blogAsset;
  return (
    <View style={styles.screen} testID="microblog-detail-screen">
      <View style={[styles.column, isLarge && styles.columnLarge]}>
        <ScrollView keyboardShouldPersistTaps="handled" bounces={false} contentContainerStyle={styles.content}>
          <MicroBlog blogAsset={post} showLikes />
          <View style={[styles.thread, !isLarge && styles.threadPhone]}>
            <Comments documentRef={post.name ?? ''} module="shareholder" />
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', backgroundColor: '#f4f4f4' },
  column: { flex: 1, width: '100%' },
  columnLarge: { width: '50%' },
  // Room below the thread, so that its input can scroll above the keyboard.
  content: { padding: 12, paddingBottom: 150 },
  thread: { marginTop: 16 },
  threadPhone: { minHeight: 200 },
});
