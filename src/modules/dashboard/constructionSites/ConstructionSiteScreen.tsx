import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { Selectors } from '@/core/selectors';

import { ConstructionSiteScreenInner } from './ConstructionSiteScreenInner';
import { snapshotsOfSite } from './snapshotsOfSite';

import type { ConstructionSiteParams } from './snapshotsOfSite';

export interface ConstructionSiteScreenProps {
  route: { params?: ConstructionSiteParams };
  navigation: { setOptions: (options: object) => void };
}

/**
 * A construction site's media, under the route names of the dashboard's, the maker's and the
 * menu's stacks. Without a site id it shows the snapshots of every site.
 */
export function ConstructionSiteScreen({ route, navigation }: ConstructionSiteScreenProps) {
  const all = useSelector(Selectors.constructionSiteSelector);
  const siteId = route.params?.construction_site_id;
  const documents = useMemo(() => snapshotsOfSite(all, siteId), [all, siteId]);
  return (
    <View style={styles.fill}>
      <ConstructionSiteScreenInner documents={documents} navigation={navigation} />
    </View>
  );
}

export default ConstructionSiteScreen;

const styles = StyleSheet.create({ fill: { flex: 1 } });
