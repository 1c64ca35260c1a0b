import { View } from 'react-native';

/** The board of the dashboard tab. */
export function DashboardScreen() {
  return <View testID="dashboard-screen" />;
}

export default DashboardScreen;
