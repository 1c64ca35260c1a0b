import { View } from 'react-native';

/** The article list of the news tab. */
export function NewsScreen() {
  return <View testID="news-screen" />;
}

export default NewsScreen;
