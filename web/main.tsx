import { AppRegistry } from 'react-native';

import { registerAppFonts } from '@/components/theme/appFonts';
import { Container } from '@/core/Container';
import { createWebFontRegistry } from '@/platform/fonts/fonts.web';
import { createWebUrlOpener } from '@/platform/linking/linking.web';
import { configurePlatform } from '@/platform/registry';

// The host mounts the app under this name; in the browser the page plays the host.
const APP_NAME = 'QZMainComponent';

configurePlatform({
  fonts: createWebFontRegistry(document),
  linking: createWebUrlOpener(),
});
registerAppFonts();

AppRegistry.registerComponent(APP_NAME, () => Container);
AppRegistry.runApplication(APP_NAME, {
  initialProps: {},
  rootTag: document.getElementById('root'),
});
