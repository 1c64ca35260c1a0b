import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import Divider from '@/components/Divider';
import IconButton from '@/components/IconButton';
import Text from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';

import type { ReactNode } from 'react';

export interface AccordionProps {
  title: string;
  children?: ReactNode;
}

/** A collapsible group under a heading; it starts open, and its open state is its own. */
export function Accordion({ title, children }: AccordionProps) {
  const [open, setOpen] = useState(true);
  return (
    <View testID="accordion">
      <View style={styles.head}>
        <Text style={styles.title}>{title}</Text>
        <View testID="accordion-toggle">
          <IconButton char={open ? 'e' : 'l'} size={14} withoutFeedback accessibilityLabel={i18n(open ? 'accessibility_collapse' : 'accessibility_expand')} onPress={() => setOpen(!open)} />
        </View>
      </View>
      <Divider />
      {open ? <View style={styles.body}>{children}</View> : null}
    </View>
  );
}

export default Accordion;

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingTop: 16, paddingBottom: 6 },
  title: { flex: 1, fontSize: voTheme.subHeadline.fontSize },
  body: { paddingTop: 12 },
});
