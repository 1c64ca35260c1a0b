import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { Selectors } from '@/core/selectors';

import { LayoutUtil } from '../LayoutUtil';
import { ACCORDION_BODY_GAP, Accordion } from '../components/Accordion';
import { Document } from '../components/Document';
import { EmptyResult } from '../components/EmptyResult';
import { GridRow } from '../components/Grid';
import { PickerWrapper } from '../components/PickerWrapper';
import { documentListItems } from './documentListItems';

import type { LaidOutDocument } from '../LayoutUtil';
import type { DocumentListItem } from './documentListItems';

export interface DocumentCenterScreenProps {
  /** Opens the bank-statement settings; handed to every card. */
  showBankSettingsDialog?: () => void;
}

type ListItem = DocumentListItem<LaidOutDocument>;

const itemKey = (item: ListItem) => item.key;

/**
 * The documents and contracts: a top category and a category to choose, then the documents of
 * that choice in sub-category groups, each document as the card its layout asks for.
 */
export function DocumentCenterScreen({ showBankSettingsDialog }: DocumentCenterScreenProps) {
  const documents = useSelector(Selectors.documentsModuleAssetsSelector);
  const topCategories = useSelector(Selectors.documentsTopCategoriesSelector);
  const isTablet = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const [topCategoryIndex, setTopCategoryIndex] = useState(0);
  const [categoryIndex, setCategoryIndex] = useState(0);
  // The folded groups by title: a group of the same title stays folded when the choice changes.
  const [closedTitles, setClosedTitles] = useState<ReadonlySet<string>>(() => new Set());

  // An index beyond a changed list selects nothing; it is not adjusted.
  const topCategory = topCategories[topCategoryIndex];
  const { groupedDocuments, categories } = useMemo(
    () => LayoutUtil.filteredAndGroupedDocs(documents, topCategory, categoryIndex),
    [documents, topCategory, categoryIndex],
  );
  const itemsPerRow = LayoutUtil.getItemsPerRow(groupedDocuments[0], isTablet);
  const listItems = useMemo(() => documentListItems(groupedDocuments, itemsPerRow, closedTitles), [groupedDocuments, itemsPerRow, closedTitles]);

  const chooseTopCategory = useCallback((index: number) => {
    setTopCategoryIndex(index);
    setCategoryIndex(0);
  }, []);

  const renderCard = useCallback(
    (document: LaidOutDocument) => <Document key={document.id} document={document} size={itemsPerRow} showBankSettingsDialog={showBankSettingsDialog} />,
    [itemsPerRow, showBankSettingsDialog],
  );
  const toggleGroup = useCallback(
    (title: string) =>
      setClosedTitles((closed) => {
        const next = new Set(closed);
        if (!next.delete(title)) next.add(title);
        return next;
      }),
    [],
  );
  const renderItem = useCallback(
    ({ item }: { item: ListItem }) => {
      if (item.kind === 'heading') return <Accordion title={item.title} open={item.open} onToggle={() => toggleGroup(item.title)} />;
      // A group's first row keeps the space that the accordion's body had above its grid.
      const style = item.first && item.underHeading ? [styles.row, styles.firstRowUnderHeading] : styles.row;
      return <GridRow items={item.documents} style={style} renderItem={renderCard} />;
    },
    [renderCard, toggleGroup],
  );

  return (
    <View style={styles.screen} testID="document-center-screen">
      <View style={styles.selectors}>
        <PickerWrapper property="top_category" values={topCategories} selectedValue={topCategory} onChangeAction={chooseTopCategory} />
        <PickerWrapper property="category" values={categories} selectedValue={categories[categoryIndex]} onChangeAction={setCategoryIndex} />
      </View>
      {groupedDocuments.length === 0 ? (
        <EmptyResult />
      ) : (
        <FlatList
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={listItems}
          keyExtractor={itemKey}
          renderItem={renderItem}
          // The count of cards per row belongs to the whole list.
          extraData={itemsPerRow}
        />
      )}
    </View>
  );
}

export default DocumentCenterScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  selectors: { paddingHorizontal: 20, paddingTop: 8 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  firstRowUnderHeading: { paddingTop: ACCORDION_BODY_GAP },
});
