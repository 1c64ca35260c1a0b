// The faces the web view's pages load in the browser: the open condensed family that stands in
// for the licensed faces, at the weights the app registers under the same names.
import light from '@fontsource/roboto-condensed/files/roboto-condensed-latin-300-normal.woff2';
import regular from '@fontsource/roboto-condensed/files/roboto-condensed-latin-400-normal.woff2';
import bold from '@fontsource/roboto-condensed/files/roboto-condensed-latin-700-normal.woff2';

import type { WebViewFontFile } from './index';

export const webViewFontSources: Readonly<Record<WebViewFontFile, string>> = {
  'UniversCom-47LightCondensed.otf': light,
  'UniversCom-57Condensed.ttf': regular,
  'UniversCom-67BoldCond.ttf': bold,
};
