import { View } from 'react-native';

export interface CommunityScreenProps {
  sharedTimeline?: boolean;
  showAllBlogs?: boolean;
  forUserProfileName?: string;
}

/** A forum timeline. */
export function CommunityScreen(_props: CommunityScreenProps) {
  return <View testID="community-screen" />;
}
