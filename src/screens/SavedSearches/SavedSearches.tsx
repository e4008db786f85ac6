/*
 * Shows the saved searches as rows, with a spinner before they are loaded and two dialogs over
 * them. The list, the dialogs' state and the requests live in `useSavedSearches`; the screen binds
 * each row's presses to its search and draws what the hook returns. A dialog is open exactly while
 * the hook holds a search in `renaming` or `removing`, so setting that search opens it and
 * clearing it closes it. The hook also gets the stack handle, as opening a search leaves this
 * screen for the one below.
 */
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { Category } from '../../api/records';
import { useAppStore } from '../../app/store';
import { AlertPopUp, AppText, BackHeader, InputPopUp, Palette } from '../../components';
import { useStackHandle } from '../../navigation/stackHandle';
import { MAX_SEARCH_NAME_LENGTH } from '../../saved/searchName';
import { SavedSearchRow } from './SavedSearchRow';
import { useSavedSearches } from './useSavedSearches';

/** Before Home has read the categories, descriptions go without their names. */
const NO_CATEGORIES: readonly Category[] = [];

/** The signed-in user's saved searches with their counts of new ads; opening one shows it on Home. */
export function SavedSearches() {
  const t = useAppStore((state) => state.t);
  // The fallback is one constant because a `[]` written in the selector would be a new array at
  // each read and look like a change to the store hook.
  const categories = useAppStore((state) => state.userAppData?.categories ?? NO_CATEGORIES);
  const stack = useStackHandle();
  const list = useSavedSearches(stack);

  // The text for no searches sits inside the scroll view, so an empty list can still be pulled to
  // refresh. For the removal dialog `close` is the press on OK and so confirms, while `cancel`
  // only closes; both dialogs are given `busy` while a request runs.
  return (
    <View style={styles.screen} testID="savedSearches.screen">
      <BackHeader pageName={t.SAVED_SEARCHES} />
      {list.loading ? (
        <ActivityIndicator
          size="large"
          color={Palette.main}
          style={styles.spinner}
          testID="savedSearches.spinner"
        />
      ) : (
        <ScrollView
          contentContainerStyle={styles.content}
          testID="savedSearches.list"
          refreshControl={
            <RefreshControl
              refreshing={list.refreshing}
              onRefresh={list.refresh}
              colors={[Palette.main]}
              tintColor={Palette.main}
            />
          }
        >
          {list.searches.length === 0 ? (
            <AppText center style={styles.empty} testID="savedSearches.empty">
              {t.NO_SAVED_SEARCHES}
            </AppText>
          ) : (
            list.searches.map((search) => (
              <SavedSearchRow
                key={search._id}
                search={search}
                categories={categories}
                onOpen={() => list.open(search)}
                onRename={() => list.startRename(search)}
                onRemove={() => list.startRemove(search)}
              />
            ))
          )}
        </ScrollView>
      )}
      {list.renaming ? (
        <InputPopUp
          title={t.RENAME_SEARCH}
          placeholder={t.SEARCH_NAME}
          initialText={list.renaming.name}
          sendText={t.SAVE}
          maxLength={MAX_SEARCH_NAME_LENGTH}
          callBack={list.typeName}
          send={list.confirmRename}
          cancel={list.closeDialog}
          loading={list.busy}
          testID="savedSearches.rename.dialog"
        />
      ) : null}
      {list.removing ? (
        <AlertPopUp
          alertText={`${t.SURE_WANT_DELETE_SEARCH} "${list.removing.name}"`}
          cancelButton
          loading={list.busy}
          close={list.confirmRemove}
          cancel={list.closeDialog}
          testID="savedSearches.remove.dialog"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  spinner: { marginTop: 40 },
  content: { paddingHorizontal: 14, paddingBottom: 40 },
  empty: { fontFamily: 'Cairo-Bold', color: Palette.mainDeep, marginTop: 20 },
});
