import { View } from 'react-native';

/** One forum post with its likers and comments. */
export function MicroBlogDetailScreen() {
  return <View testID="microblog-detail-screen" />;
}
