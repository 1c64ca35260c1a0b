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
  /**
   * With `onToggle`, the open state is the caller's: a list that draws a group's rows as items of
   * its own keeps it, and the accordion draws only its head.
   */
  open?: boolean;
  onToggle?: () => void;
}

/** A collapsible group under a heading; it starts open, and its open state is its own unless the caller keeps it. */
export function Accordion({ title, children, open: givenOpen, onToggle }: AccordionProps) {
  const [ownOpen, setOwnOpen] = useState(true);
  const open = givenOpen ?? ownOpen;
  const toggle = onToggle ?? (() => setOwnOpen(!ownOpen));
  return (
    <View testID="accordion">
      <View style={styles.head}>
        <Text style={styles.title}>{title}</Text>
        <View testID="accordion-toggle">
          <IconButton char={open ? 'e' : 'l'} size={14} withoutFeedback accessibilityLabel={i18n(open ? 'accessibility_collapse' : 'accessibility_expand')} onPress={toggle} />
        </View>
      </View>
      <Divider />
      {open && children !== undefined ? <View style={styles.body}>{children}</View> : null}
    </View>
  );
}

export default Accordion;

/** The space between an accordion's divider and its first row. */
export const ACCORDION_BODY_GAP = 12;

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingTop: 16, paddingBottom: 6 },
  title: { flex: 1, fontSize: voTheme.subHeadline.fontSize },
  body: { paddingTop: ACCORDION_BODY_GAP },
});
