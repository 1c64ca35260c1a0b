import { AppRegistry } from 'react-native';

import { Container } from '@/core/Container';

// The host mounts the app under this name; in the browser the page plays the host.
const APP_NAME = 'QZMainComponent';

AppRegistry.registerComponent(APP_NAME, () => Container);
AppRegistry.runApplication(APP_NAME, {
  initialProps: {},
  rootTag: document.getElementById('root'),
});
