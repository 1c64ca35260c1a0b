import { View } from 'react-native';

import Text from '@/components/Text';

import type { StyleProp, ViewStyle } from 'react-native';
import type { NormalizedAsset } from '@sync/model/types';

export interface MicroBlogProps {
  blogAsset: NormalizedAsset;
  onEditMicroBlog?: (post: NormalizedAsset) => void;
  showLikes?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A forum post as a card. */
export function MicroBlog({ blogAsset, style }: MicroBlogProps) {
  return (
    <View style={style} testID={`microblog-${blogAsset.name ?? blogAsset.id}`}>
      <Text>{String(blogAsset.properties?.description?.[0] ?? '')}</Text>
    </View>
  );
}
