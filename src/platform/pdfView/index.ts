import { platformFacility } from '../registry';

import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The platform's PDF view: the pages of one PDF file of the device, one below the other, readable
 * at the view's width, scrolled vertically and zoomed (pinch, or the view's own zoom controls in
 * the browser). It loads the file through the device file addresses.
 */
export interface PdfViewProps {
  /** The file: a "file://" URL or an absolute path inside the app's folders. */
  source: { uri: string };
  /** The view fills what this style gives it. */
  style?: StyleProp<ViewStyle>;
  /**
   * A link in the document was tapped. The view itself never opens a link, and reports only those
   * whose parsed protocol is "https:" (`isSecureWebLink`); other links do nothing.
   */
  onPressLink?: (url: string) => void;
  /** The document has loaded, with its number of pages. */
  onLoadComplete?: (numberOfPages: number) => void;
  /** The file could not be loaded or read as a PDF; the view shows a German message meanwhile. */
  onError?: (error: Error) => void;
  testID?: string;
}

export interface PdfViewFacility {
  PdfView: ComponentType<PdfViewProps>;
}

declare module '../registry' {
  interface PlatformFacilities {
    pdfView: PdfViewFacility;
  }
}

/** Whether a link's parsed protocol is "https:"; texts that are no URL are not. */
export function isSecureWebLink(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The installed PDF view component. */
export function pdfViewComponent(): ComponentType<PdfViewProps> {
  return platformFacility('pdfView').PdfView;
}
