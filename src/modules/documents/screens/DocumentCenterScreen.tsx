import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { Selectors } from '@/core/selectors';

import { LayoutUtil } from '../LayoutUtil';
import { Accordion } from '../components/Accordion';
import { Document } from '../components/Document';
import { EmptyResult } from '../components/EmptyResult';
import { Grid } from '../components/Grid';
import { PickerWrapper } from '../components/PickerWrapper';

import type { DocumentGroup, LaidOutDocument } from '../LayoutUtil';

export interface DocumentCenterScreenProps {
  /** Opens the bank-statement settings; handed to every card. */
  showBankSettingsDialog?: () => void;
}

const groupKey = (group: DocumentGroup<LaidOutDocument>) => `group:${group.title}`;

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

  // An index beyond a changed list selects nothing; it is not adjusted.
  const topCategory = topCategories[topCategoryIndex];
  const { groupedDocuments, categories } = useMemo(
    () => LayoutUtil.filteredAndGroupedDocs(documents, topCategory, categoryIndex),
    [documents, topCategory, categoryIndex],
  );
  const itemsPerRow = LayoutUtil.getItemsPerRow(groupedDocuments[0], isTablet);

  const chooseTopCategory = useCallback((index: number) => {
    setTopCategoryIndex(index);
    setCategoryIndex(0);
  }, []);

  const renderCard = useCallback(
    (document: LaidOutDocument) => <Document key={document.id} document={document} size={itemsPerRow} showBankSettingsDialog={showBankSettingsDialog} />,
    [itemsPerRow, showBankSettingsDialog],
  );
  const renderGroup = useCallback(
    ({ item }: { item: DocumentGroup<LaidOutDocument> }) => {
      const grid = <Grid itemsPerRow={itemsPerRow} data={item.data} rowStyle={styles.row} renderItem={renderCard} />;
      return item.title === '' ? grid : <Accordion title={item.title}>{grid}</Accordion>;
    },
    [itemsPerRow, renderCard],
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
          data={groupedDocuments}
          keyExtractor={groupKey}
          renderItem={renderGroup}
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
});
