import { Text, View } from 'react-native';

import { useShownProps } from '../useShownProps.fake';

import type { PdfViewFacility, PdfViewProps } from './index';

/**
 * A PDF view for tests: draws a box with the source's address and keeps the props of every view
 * mounted now, so a test can press a link or report a load as the document would.
 */
export class FakePdfViewFacility implements PdfViewFacility {
  readonly shown: PdfViewProps[] = [];

  readonly PdfView = (props: PdfViewProps) => {
    useShownProps(this.shown, props);
    return (
      <View testID={props.testID ?? 'fake-pdf-view'} style={props.style}>
        <Text>{props.source.uri}</Text>
      </View>
    );
  };

  /** The props of the one view shown now; throws when there is none or more than one. */
  get view(): PdfViewProps {
    if (this.shown.length !== 1) throw new Error(`${this.shown.length} PDF views are shown`);
    return this.shown[0];
  }
}
