import { Text, View } from 'react-native';

import { useShownProps } from '../useShownProps.fake';

import type { VideoPlayerFacility, VideoPlayerProps } from './index';

/** A video view for tests: a box with the source, and the props of every view mounted now. */
export class FakeVideoPlayerFacility implements VideoPlayerFacility {
  readonly shown: VideoPlayerProps[] = [];

  readonly VideoPlayer = (props: VideoPlayerProps) => {
    useShownProps(this.shown, props);
    return (
      <View testID={props.testID ?? 'fake-video-player'} style={props.style}>
        <Text>{props.source}</Text>
      </View>
    );
  };
}
