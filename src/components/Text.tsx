import { Children } from 'react';
import { Autolink } from 'react-native-autolink';
import { StyleSheet, Text as ToolkitText } from 'react-native';

import { Linking } from '@/platform/linking';

import { voTheme } from './theme/voTheme';

import type { ReactNode } from 'react';
import type { StyleProp, TextProps as ToolkitTextProps, TextStyle } from 'react-native';

export type TextProps = ToolkitTextProps & {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  /** Turns web and e-mail addresses in the text into links. */
  autoLink?: boolean;
};

// Addresses in texts written by other users: only web and mail links are opened.
const OPENED_SCHEMES = /^(https?|mailto):/i;

function openLink(url: string): void {
  if (!OPENED_SCHEMES.test(url)) return;
  // A link that no app can open has nothing left to do.
  Linking.openURL(url).catch(() => {});
}

/** The text to scan for addresses: the children's strings and numbers, in order. */
function plainTextOf(children: ReactNode): string {
  return Children.toArray(children)
    .filter((child) => typeof child === 'string' || typeof child === 'number')
    .join('');
}

/**
 * Whether a text can hold a web or e-mail address: every one has a dot, a colon or an at sign
 * with more of it right after. The linker's scan is slow (milliseconds for a forum post's text),
 * and most texts that users write hold none.
 */
export function mayHoldAddress(text: string): boolean {
  return /[.:@\u3002\uff0e\uff61\uff20]\S/u.test(text);
}

/** Text in the theme's text style, optionally with its web and e-mail addresses linked. */
export function Text({ children, style, autoLink, ...rest }: TextProps) {
  if (autoLink === true) {
    const text = plainTextOf(children);
    // Without an address, the same pieces as the linker draws: the caller's style outside, the text inside.
    if (!mayHoldAddress(text)) {
      return (
        <ToolkitText style={style}>
          {text === '' ? null : (
            <ToolkitText style={styles.text} {...rest}>
              {text}
            </ToolkitText>
          )}
        </ToolkitText>
      );
    }
    return (
      <Autolink
        text={text}
        url
        email
        phone={false}
        hashtag={false}
        mention={false}
        onPress={openLink}
        style={style}
        textProps={{ style: styles.text, ...rest }}
      />
    );
  }
  return (
    <ToolkitText style={[styles.text, style]} {...rest}>
      {children}
    </ToolkitText>
  );
}

const styles = StyleSheet.create({
  text: {
    color: voTheme.text.fontColor,
    fontFamily: voTheme.text.fontFamily,
    fontSize: voTheme.text.fontSize,
    lineHeight: voTheme.text.lineHeight,
  },
});

export default Text;
