import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { Dimensions, Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { i18n } from '@/core/i18n';
import { Selectors } from '@/core/selectors';

import Text from './Text';
import { ICON_FONT_FAMILY, favoriteGlyph } from './theme/iconGlyphs';
import { navigationHeaderServices } from './navigationHeaderServices';
import { useFavoriteToggle } from './useFavoriteToggle';
import { voTheme } from './theme/voTheme';

import type { ReactNode } from 'react';
import type { PressableStateCallbackType, StyleProp, TextStyle, ViewStyle } from 'react-native';
import type { PermissionEntry } from '@sync/model/types';
import type { CachedAttachment } from '@sync/SyncState';

/** The header bar's own style: white. */
export const headerStyle = { backgroundColor: '#ffffff' } as const;

/** The header options shared by the app's stacks; each stack replaces single entries. */
export interface HeaderNavigationOptions {
  headerTitleAlign: 'center';
  headerStyle: typeof headerStyle;
  headerTitle: () => ReactNode;
  headerLeft: () => ReactNode;
  headerRight: () => ReactNode;
}

/** A new record of the standard header options: the logo centred, a back button, an empty right side. */
export function headerNavigationOptions(): HeaderNavigationOptions {
  return {
    headerTitleAlign: 'center',
    headerStyle,
    headerTitle: () => <HeaderTitle />,
    headerLeft: () => <HeaderButton icon={BACK_GLYPH} accessibilityLabel={i18n('back')} side="left" />,
    headerRight: () => <View />,
  };
}

/** A stack's first screen: nothing to go back to, so no back button. */
export const firstScreenHeaderOptions = { headerBackVisible: false, headerLeft: () => <View /> } as const;

const BACK_GLYPH = 'd';
const SHARE_GLYPH = 't';
/** The room a 200-point logo takes in the middle; the header buttons share what is left beside it. */
const LOGO_ROOM = 200;
const PDF_CONTENT_TYPE = 'application/pdf';
const PDF_TYPE_IDENTIFIER = 'com.adobe.pdf';

const isAndroid = Platform.OS === 'android';
const LOGO_SOURCE = { uri: new URL('./assets/vo_logo.png', import.meta.url).href };

function useDeviceClass(): { isLarge: boolean; width: number } {
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const measuredWidth = useSelector(Selectors.getDeviceWidthFilter);
  // Before the first size report the window's own width stands in.
  const width = measuredWidth ?? Dimensions.get('window').width;
  return { isLarge, width };
}

/** The maker's logo, centred in the title slot; the header never shows a text title. */
export function HeaderTitle() {
  const { isLarge } = useDeviceClass();
  return (
    <View style={styles.title}>
      <Image source={LOGO_SOURCE} resizeMode="contain" style={isLarge ? styles.logoLarge : styles.logoPhone} testID="header-logo" />
    </View>
  );
}

export interface HeaderButtonProps {
  onPress?: () => void;
  /** Hands control back to the host app, whatever `onPress` says. */
  isQuitButton?: boolean;
  label?: ReactNode;
  /** A glyph of the icon font. */
  icon?: string;
  /** What a screen reader says for a button that shows only `icon`. */
  accessibilityLabel?: string;
  /** Drawn at the button's top right, such as a count. */
  badgeView?: ReactNode;
  disabled?: boolean;
  iconStyle?: StyleProp<TextStyle>;
  side?: 'left' | 'right';
  style?: StyleProp<ViewStyle>;
}

export interface HeaderButtonLayout {
  outer: ViewStyle;
  touch: ViewStyle;
}

/**
 * Sizes of a header button for a window `width` points wide. The room on each side of a 200-point
 * logo sets the padding on phones and caps the minimum width, so the buttons never push into it.
 */
export function headerButtonLayout(width: number, isLarge: boolean, side: 'left' | 'right' | undefined, hasGlyph: boolean): HeaderButtonLayout {
  const room = (width - LOGO_ROOM) / 2;
  const sidePadding = Math.max(0, isLarge ? 32 : (room * 12) / 100);
  const alignEdge = side === 'left' ? 'flex-start' : 'flex-end';
  const centredGlyph = hasGlyph && !isLarge;
  const touch: ViewStyle = {
    height: '100%',
    maxWidth: 140,
    borderRadius: 50,
    justifyContent: 'center',
    alignItems: centredGlyph ? 'center' : alignEdge,
  };
  // Narrower than the logo leaves no room at all: then there is no minimum.
  const minWidth = Math.min(room, 80);
  if (minWidth > 0) touch.minWidth = minWidth;
  const padding = centredGlyph ? 0 : sidePadding;
  if (side === 'left') touch.paddingLeft = padding;
  if (side === 'right') touch.paddingRight = padding;
  return { outer: { flex: 1, height: 44, borderRadius: 50, alignItems: alignEdge }, touch };
}

/**
 * The one button of the navigation header. A press hands control back to the host for a quit
 * button, else calls `onPress`, else goes back in the navigation of the screen showing it.
 */
export function HeaderButton({ onPress, isQuitButton, label, icon, accessibilityLabel, badgeView, disabled, iconStyle, side, style }: HeaderButtonProps) {
  const { isLarge, width } = useDeviceClass();
  const navigation = useContext(NavigationContext);
  const layout = headerButtonLayout(width, isLarge, side, icon !== undefined && icon !== null);
  const handlePress = () => {
    if (isQuitButton === true) {
      navigationHeaderServices().quitApp();
    } else if (typeof onPress === 'function') {
      onPress();
    } else if (navigation?.canGoBack()) {
      navigation.goBack();
    }
  };
  const touchStyle = ({ pressed }: PressableStateCallbackType): StyleProp<ViewStyle> => [
    layout.touch,
    disabled === true ? styles.disabled : styles.enabled,
    !isAndroid && pressed && styles.pressed,
  ];
  return (
    <View style={[layout.outer, style]}>
      <Pressable
        onPress={handlePress}
        disabled={disabled === true}
        android_ripple={isAndroid ? RIPPLE : undefined}
        style={touchStyle}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
      >
        {label !== undefined && label !== null ? <Text style={styles.label}>{label}</Text> : null}
        {icon !== undefined && icon !== null ? <Text style={[styles.icon, iconStyle]}>{icon}</Text> : null}
        {badgeView !== undefined && badgeView !== null ? <View style={styles.badge}>{badgeView}</View> : null}
      </Pressable>
    </View>
  );
}

/** The fields of a document that its header buttons read. */
export interface HeaderDocument {
  name?: string;
  permissions?: readonly PermissionEntry[];
}

export type FavoriteHeaderButtonProps = HeaderButtonProps & { document: HeaderDocument };

/** Marks or unmarks the document as a favourite; a document without a name stays as it is. */
export function FavoriteHeaderButton({ document, ...buttonProps }: FavoriteHeaderButtonProps) {
  const { favorite, toggleFavorite } = useFavoriteToggle(document);
  return (
    <HeaderButton
      icon={favoriteGlyph(favorite)}
      accessibilityLabel={i18n(favorite ? 'accessibility_favorite_remove' : 'accessibility_favorite_add')}
      side="right"
      iconStyle={favorite ? styles.favoriteOn : styles.favoriteOff}
      onPress={toggleFavorite}
      {...buttonProps}
    />
  );
}

/** False as soon as one permission entry forbids sharing, whatever the others allow. */
export function isSharingAllowed(document: HeaderDocument): boolean {
  return !(document.permissions ?? []).some((entry) => entry.share === false);
}

type ResolvedFile = Pick<CachedAttachment, 'url' | 'contentType'>;

export type ShareHeaderButtonProps = HeaderButtonProps & {
  document: HeaderDocument;
  resolvedAttachment: ResolvedFile | null;
};

/**
 * Shares the viewed PDF through the platform's share sheet. Hidden until the file is resolved and
 * the device has answered whether it can share; hidden for other files and for documents whose
 * permissions forbid sharing.
 */
export function ShareHeaderButton({ document, resolvedAttachment, ...buttonProps }: ShareHeaderButtonProps) {
  const [shown, setShown] = useState(false);
  const allowed = isSharingAllowed(document);
  // Decided afresh each time the resolved file changes, once the device has answered.
  useEffect(() => {
    let current = true;
    const eligible = allowed && resolvedAttachment !== null && resolvedAttachment.contentType === PDF_CONTENT_TYPE;
    const decide = (available: boolean) => {
      if (current) setShown(eligible && available);
    };
    navigationHeaderServices()
      .shareSheet.isAvailable()
      .then(decide, () => decide(false));
    return () => {
      current = false;
    };
  }, [allowed, resolvedAttachment]);
  if (!shown) return null;
  const share = () => {
    const url = resolvedAttachment?.url;
    if (!url) return;
    navigationHeaderServices()
      .shareSheet.shareFile(url, { mimeType: resolvedAttachment?.contentType ?? PDF_CONTENT_TYPE, uti: PDF_TYPE_IDENTIFIER })
      // A dismissed or failed share sheet leaves nothing to do.
      .catch(() => {});
  };
  return <HeaderButton icon={SHARE_GLYPH} accessibilityLabel={i18n('accessibility_share')} side="right" onPress={share} {...buttonProps} />;
}

export interface AttachmentViewerHeaderButtonsProps {
  document: HeaderDocument;
  resolvedAttachment: ResolvedFile | null;
}

/** The right side of the attachment viewer's header: share, then favourite. */
export function AttachmentViewerHeaderButtons({ document, resolvedAttachment }: AttachmentViewerHeaderButtonsProps) {
  return (
    <View style={styles.viewerButtons}>
      <ShareHeaderButton document={document} resolvedAttachment={resolvedAttachment} style={styles.shareShare} />
      <FavoriteHeaderButton document={document} style={styles.favoriteShare} />
    </View>
  );
}

const RIPPLE = { color: voTheme.androidRippleColor, borderless: true } as const;

const styles = StyleSheet.create({
  title: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logoLarge: { width: 200, height: 18 },
  logoPhone: { width: 133, height: 12 },
  label: { fontSize: 16 },
  icon: { fontFamily: ICON_FONT_FAMILY, fontSize: 20, color: voTheme.primaryUIColor },
  badge: { position: 'absolute', top: 7, right: 12 },
  enabled: { opacity: 1 },
  disabled: { opacity: 0.3 },
  pressed: { opacity: 0.2 },
  favoriteOn: { color: voTheme.colors.lightGreen.a100 },
  favoriteOff: { color: voTheme.colors.grey.a100 },
  viewerButtons: { flexDirection: 'row' },
  shareShare: { flex: 2 },
  favoriteShare: { flex: 1 },
});
