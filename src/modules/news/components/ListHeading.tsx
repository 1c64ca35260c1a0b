import { StyleSheet, View } from 'react-native';

import { Divider } from '@/components/Divider';
import { Text } from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';

/** The heading above a list of documents or links, with a divider line below it. */
export function ListHeading({ title }: { title: string }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.headingText}>{title}</Text>
      <Divider style={styles.divider} />
    </View>
  );
}

export default ListHeading;

const styles = StyleSheet.create({
  heading: { marginBottom: 20 },
  headingText: { fontFamily: voTheme.fonts.universCom.uc67BoldCond, fontSize: 16, lineHeight: 16 },
  divider: { marginTop: 8 },
});
