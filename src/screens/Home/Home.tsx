import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppStore } from '../../app/store';
import { AppHeader, Palette, RefreshLoader } from '../../components';
import { Posts } from '../../components/Posts';
import { SideMenu, type SideMenuHandle } from '../../components/SideMenu';
import { lazyScreen } from '../../navigation/lazyScreen';
import { prefetchScreens, registerPrefetch } from '../../navigation/prefetchScreens';
import { useStackHandle } from '../../navigation/stackHandle';
import { AddAdButton } from './AddAdButton';
import { CategoryStrip } from './CategoryStrip';
import { ClearButtons } from './ClearButtons';
import { SaveSearchButton, SaveSearchDialog } from './SaveSearchButton';
import { SearchBar } from './SearchBar';
import { useHomeFilters } from './useHomeFilters';
import { useMenuOperations } from './useMenuOperations';
import { useSaveSearch } from './useSaveSearch';
import { useStartLoad } from './useStartLoad';

// The location filter is drawn only once asked for: its code (with the pick list it draws) comes with the
// composer's screens, which draw it too, fetched after the first screen or when the filter first opens.
const { Screen: LocationFilter, prefetch: prefetchLocationFilter } = lazyScreen(
  () => import('../../navigation/screenGroups/composerScreens').then((m) => m.LocationFilter),
  null,
);
registerPrefetch(prefetchLocationFilter);

/**
 * The root screen: categories, keyword and location search, the ads feed and the add-ad button, inside the
 * side menu. While the start load runs only the refresh placeholder shows.
 */
export function Home() {
  const stack = useStackHandle();
  const t = useAppStore((state) => state.t);
  const menu = useRef<SideMenuHandle>(null);
  const closeMenu = useCallback(() => menu.current?.close(), []);
  const start = useStartLoad();
  const home = useHomeFilters();
  const operations = useMenuOperations(stack, closeMenu);
  const { filters } = home;
  const saveSearch = useSaveSearch(filters, start.categories, stack);

  // Once the screen has its categories, the other screens' code is fetched in the background.
  useEffect(() => {
    if (!start.loading) prefetchScreens();
  }, [start.loading]);

  if (start.loading) return <RefreshLoader onRefresh={start.rerun} testID="home.loading" />;

  return (
    <SideMenu ref={menu} {...operations}>
      <View style={styles.screen} testID="home.screen">
        <AppHeader onMenuPress={() => menu.current?.open()} />
        <CategoryStrip
          categories={start.categories}
          selected={filters.category}
          homeSelected={filters.homeSelected}
          onCategory={home.pressCategory}
          onHome={() => {
            closeMenu();
            home.pressHome();
          }}
        />
        <SearchBar
          value={filters.searchField}
          onChangeText={home.typeSearch}
          onSearch={home.search}
          onLocation={() => home.showFilter(true)}
        />
        <ClearButtons
          locationActive={filters.locationActive}
          searchActive={filters.searchActive}
          onClearLocation={home.clearLocation}
          onClearFilter={home.clearFilter}
        />
        <SaveSearchButton control={saveSearch} />
        <View role="main" style={styles.feed}>
          <Posts
            testID="home.feed"
            search={filters.keyword}
            town={filters.town}
            neighborhood={filters.neighborhood}
            type={filters.category}
            refreshPosts={filters.refreshToggle}
          />
        </View>
        <AddAdButton stack={stack} />
        <SaveSearchDialog control={saveSearch} />
        {home.filterShown ? (
          <LocationFilter
            title={t.SEARCH_ADS_BY_LOCATION}
            btnText={t.SEARCH}
            loading={home.filterBusy}
            callBack={home.showFilter}
            callBackPosts={home.applyLocation}
          />
        ) : null}
      </View>
    </SideMenu>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  feed: { flex: 1 },
});
