import { HTMLRenderView } from '@/components/HTMLRenderView';
import { Text } from '@/components/Text';

import type { StyleProp, TextStyle } from 'react-native';

// Markup of any element, end tag, comment or doctype.
const MARKUP = /<\/?[a-z!][^>]*>/i;

export interface UserContentTextProps {
  text: string | null | undefined;
  style?: StyleProp<TextStyle>;
}

/**
 * A text that another shareholder wrote. Plain text shows with its web and e-mail addresses
 * linked; text with markup goes through the sanitising renderer. Either way only web and e-mail
 * links open.
 */
export function UserContentText({ text, style }: UserContentTextProps) {
  const content = typeof text === 'string' ? text : '';
  if (MARKUP.test(content)) return <HTMLRenderView html={content} fromUsers />;
  return (
    <Text autoLink style={style}>
      {content}
    </Text>
  );
}
