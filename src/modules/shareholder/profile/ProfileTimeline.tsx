/**
 * The profile's forum timeline in the tablet page's right column. The forum's timeline screen takes
 * this place once the shareholder tab hangs it in; until then the column stays empty.
 */
import { View } from 'react-native';

export interface ProfileTimelineProps {
  profileName: string | undefined;
}

export function ProfileTimeline(_props: ProfileTimelineProps) {
  return <View testID="profile-timeline" />;
}
