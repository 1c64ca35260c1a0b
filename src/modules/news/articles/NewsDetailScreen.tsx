import { View } from 'react-native';

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { NewsStackParamList } from '../newsRoutes';

export type NewsDetailScreenProps = NativeStackScreenProps<NewsStackParamList, 'NewsDetailScreen'>;

/** One article in detail. */
export function NewsDetailScreen(_props: NewsDetailScreenProps) {
  return <View testID="news-detail-screen" />;
}

export default NewsDetailScreen;
