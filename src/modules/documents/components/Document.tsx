/*
 * Draws one card of the document list from its layout tokens. The tokens become flags, and these
 * decide whether a thumbnail, a description, sub-documents and the link to the bank settings
 * appear. The store supplies the device class, the current user and the assets behind the
 * sub-document ids, while the window width sets the thumbnail size. Thumbnails and title lines
 * share one handler that opens an attachment in the viewer.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text as ToolkitText, View, useWindowDimensions } from 'react-native';
import { useSelector } from 'react-redux';

import HTMLRenderView from '@/components/HTMLRenderView';
import LinkButton from '@/components/LinkButton';
import Text from '@/components/Text';
import { ICON_FONT_FAMILY } from '@/components/theme/iconGlyphs';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { Selectors } from '@/core/selectors';
import { BANK_STATEMENT_COMPANIES, wantsBankStatements } from '@/security/bankStatements';
import { firstText } from '@sync/model/p';

import { DEFAULT_LAYOUT, LayoutUtil } from '../LayoutUtil';
import { Grid } from './Grid';
import { IconWithTitle } from './IconWithTitle';
import { ThumbnailWithActions } from './ThumbnailWithActions';

import type { DocumentAttachment, NormalizedAsset, NormalizedUser } from '@sync/model/types';
import type { LayoutArgs } from '../LayoutUtil';

export interface DocumentProps {
  /** The document, with the layout of its card where the centre set one. */
  document: NormalizedAsset & { layout?: unknown };
  /** Cards per row of its list. */
  size: number;
  showBankSettingsDialog?: () => void;
  /** Ids of sub-documents to show below the card. */
  sub_documents?: readonly string[];
}

// Thumbnails are 22 wide to 29 high, across the window less 40, with 20 between two.
const THUMBNAIL_RATIO = 22 / 29;
const THUMBNAIL_MARGIN = 40;
const THUMBNAIL_GAP = 20;

// A body that is one line from "<" to ">" is HTML; line breaks of any kind make it plain text.
const ONE_LINE_OF_MARKUP = /^<[^\n\r\u2028\u2029]*>$/;

/** The body of a description card: the transient description while the user chose the company's statements. */
export function descriptionBody(document: NormalizedAsset, args: Pick<LayoutArgs, 'isBankStatementSettings'>, user: NormalizedUser | null | undefined): string {
  // The transient text needs the settings token, a user, a company whose name equals the
  // document's category, and that user's choice of its statements. If one of them is missing, the
  // ordinary description is used.
  if (args.isBankStatementSettings && user) {
    const category = firstText(document, 'category') ?? '';
    const company = BANK_STATEMENT_COMPANIES.find(([name]) => name === category);
    if (company && wantsBankStatements(user, company[1])) return firstText(document, 'transient_description') ?? '';
  }
  return firstText(document, 'description') ?? '';
}

/**
 * `<p>Hallo</p>` counts as markup. `<p>a</p>` followed by a line break, text before the first tag,
 * and the empty text do not, and are drawn as they stand.
 */
export function isHtmlBody(body: string): boolean {
  return ONE_LINE_OF_MARKUP.test(body);
}

/** How many thumbnails the card's thumbnail size is reckoned for. */
function thumbnailCount(args: LayoutArgs, isTablet: boolean, size: number): number {
  // Beside a description on a tablet the count is fixed, whatever `size` says: at a width of 1024
  // a landscape thumbnail is reckoned for three and gets 314.67, a portrait one for four and gets
  // 231. Phones stack the two, so `size` holds there.
  if (!args.hasDescription) return size;
  if (!isTablet) return size;
  return args.hasThumbLandscape ? 3 : 4;
}

function DocumentView({ document, size, showBankSettingsDialog, sub_documents }: DocumentProps) {
  const navigation = useAppNavigation();
  const isTablet = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const user = useSelector(Selectors.getCurrentUserFilter);
  const assetsById = useSelector(Selectors.getAssetsByIdFilter);
  // The thumbnail size follows the window: a change of its width renders the card again.
  const { width: windowWidth } = useWindowDimensions();
  // The fallback is a module constant, so its identity stays the same between renders and the
  // memoised flags below are kept. A list built anew on each render would defeat that.
  const layout = Array.isArray(document.layout) ? document.layout : DEFAULT_LAYOUT;
  const args = useMemo(() => LayoutUtil.getLayoutArgs(layout), [layout]);
  const dimensions = useMemo(
    // The window's width is read by the layout rules; as a dependency it reckons the size afresh.
    () => LayoutUtil.getThumbnailDimensions(thumbnailCount(args, isTablet, size), THUMBNAIL_RATIO, THUMBNAIL_MARGIN, THUMBNAIL_GAP),
    [args, isTablet, size, windowWidth],
  );
  // With neither thumbnail token the orientation is the empty text, which has no entry in
  // `dimensions`. Portrait stands in, because sub-documents may draw thumbnails even when the card
  // has none.
  const orientation = args.thumbOrientation === 'landscape' ? 'landscape' : 'portrait';
  // The document is a parameter because a sub-document's attachment must be opened under its own
  // id, not the card's.
  const openAttachment = (opened: NormalizedAsset, attachment: DocumentAttachment) =>
    navigation.navigate('AttachmentViewer', { documentId: opened.id, attachmentId: attachment.id });

  // Ids without an asset in the store are skipped, and the others keep their given order. The
  // length checks below therefore count documents found, not ids passed.
  const subDocuments = (sub_documents ?? []).flatMap((id) => (assetsById[id] ? [assetsById[id]] : []));

  const thumbnail = args.hasThumb ? (
    <ThumbnailWithActions document={document} orientation={orientation} dimensions={dimensions} openAttachment={openAttachment} />
  ) : null;
  let description = null;
  if (args.hasDescription) {
    const body = descriptionBody(document, args, user);
    description = (
      <View style={isTablet && thumbnail ? styles.descriptionBeside : styles.descriptionBelow}>
        <Text style={styles.headline}>{firstText(document, 'title') ?? ''}</Text>
        {isHtmlBody(body) ? <HTMLRenderView html={body} /> : <Text>{body}</Text>}
      </View>
    );
  }

  // The card takes an equal share of its row, 50% for a `size` of 2. Of the two sub-document
  // tokens the thumbnail one wins, so at most one grid is drawn.
  return (
    <View style={[styles.card, { width: `${100 / size}%` }]} testID="document-card">
      {isTablet ? (
        <View style={styles.besides}>
          {thumbnail ? <View style={styles.thumbnailBeside}>{thumbnail}</View> : null}
          {description}
        </View>
      ) : (
        <>
          {thumbnail}
          {description}
        </>
      )}
      {args.hasSubDocuments && subDocuments.length > 0 ? (
        <Grid
          itemsPerRow={isTablet ? 4 : 2}
          data={subDocuments}
          rowStyle={styles.row}
          renderItem={(sub) => (
            <ThumbnailWithActions key={sub.id} document={sub} orientation={orientation} dimensions={dimensions} openAttachment={openAttachment} />
          )}
        />
      ) : null}
      {!args.hasSubDocuments && args.hasSubDocumentsTitleOnly && subDocuments.length > 0 ? (
        <Grid
          itemsPerRow={isTablet ? 4 : 1}
          data={subDocuments}
          rowStyle={styles.row}
          renderItem={(sub) => <IconWithTitle key={sub.id} document={sub} openAttachment={openAttachment} />}
        />
      ) : null}
      {args.isBankStatementSettings ? (
        <LinkButton onPress={() => showBankSettingsDialog?.()} style={styles.link}>
          {i18n('dashboard_banking_container_no_statements_settings')} <ToolkitText style={styles.linkGlyph}>Q</ToolkitText>
        </LinkButton>
      ) : null}
    </View>
  );
}

/**
 * Props are compared by identity, so a caller that passes a new `document` object or callback
 * causes a fresh render, and a document changed in place goes unnoticed. Changes in the store or
 * window still get through.
 */
export const Document = memo(DocumentView);
Document.displayName = 'Document';

export default Document;

/**
 * `thumbnailBeside` and `descriptionBeside` share the tablet row one to two.
 */
const styles = StyleSheet.create({
  card: { paddingBottom: 24 },
  besides: { flexDirection: 'row' },
  thumbnailBeside: { flex: 1 },
  descriptionBeside: { flex: 2, paddingLeft: 20 },
  descriptionBelow: { paddingTop: 8 },
  headline: { color: voTheme.headline.fontColor, fontSize: 20, marginBottom: 6 },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  link: { alignSelf: 'flex-start', marginTop: 8 },
  linkGlyph: { fontFamily: ICON_FONT_FAMILY, color: voTheme.linkButton.fontColor },
});
