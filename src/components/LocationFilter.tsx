/*
 * Shows a modal card that leads from a town to an optional neighbourhood and then to the apply
 * button. On mounting it counts the showing and loads the catalogue, and a spinner holds the card
 * until that load settles. From then on each press or keystroke is dispatched to the reducer of
 * `locationChoice`, whose state decides which lists, boxes and buttons are drawn. The result
 * leaves through `callBackPosts`; hiding the panel, the loading flag and the two alerts stay in
 * the caller's hands.
 */
import { MaterialIcons } from './icons';
import { useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { addDocFirestore } from '../analytics';
import { useColumnSize } from '../app/column';
import { useAppStore } from '../app/store';
import { loadTowns } from '../data/loadLocations';
import type { Town } from '../data/locations';
import { NavigationActions } from '../navigation/NavigationActions';
import { useStackHandle } from '../navigation/stackHandle';
import { AlertPopUp } from './AlertPopUp';
import { AppText } from './AppText';
import type { ListItemInfo } from './listEngine';
import {
  applyEnabled,
  applyShown,
  chosenLocation,
  initialLocationChoice,
  locationChoiceReducer,
  matchingNeighborhoods,
  townName,
  type NeighborhoodRow,
} from './locationChoice';
import { Palette } from './Palette';
import { PickList } from './PickList';
import { textFieldAlign } from './textFieldAlign';
import { useFocusTrap } from './useFocusTrap';

export interface LocationFilterProps {
  /** The heading of the panel. */
  title?: string;
  /** The label of the apply button. */
  btnText?: string;
  /** Shows a spinner on the apply button; presses are ignored meanwhile. */
  loading?: boolean;
  /** Called with false by the close button. */
  callBack?: (shown: boolean) => void;
  /** Called by the apply button with the chosen town and neighbourhood ("" when none was chosen). */
  callBackPosts?: (town: string, neighborhood: string) => void;
  /**
   * The panel keeps no state for its alerts: each is drawn for as long as its flag is true. With
   * both flags set both are drawn, the error alert after the success alert.
   */
  showSuccessAlert?: boolean;
  successAlertText?: string;
  showErrorAlert?: boolean;
  errAlertText?: string;
  /** Called by the error alert's OK instead of resetting the stack to `Home`, for a caller that stays. */
  errAlertClose?: () => void;
  /** Accepted and ignored. */
  disabled?: unknown;
}

/**
 * Must equal the full height of a row in `styles.pickRow`: 44 plus a vertical margin of 3 above
 * and 3 below makes 50. The lists are told this number instead of measuring, so change it together
 * with that style.
 */
const PICK_ROW_HEIGHT = 50;
/**
 * Default for the callbacks, so that they can be called without checking whether the caller gave
 * one.
 */
const noop = () => undefined;

/**
 * The panel in which the user picks a town and a neighbourhood from the built-in catalogue and hands them
 * back. It starts anew each time it is shown; what happens with the choice is the caller's.
 */
export function LocationFilter({
  title = '',
  btnText = '',
  loading = false,
  callBack = noop,
  callBackPosts = noop,
  showSuccessAlert = false,
  successAlertText = '',
  showErrorAlert = false,
  errAlertText = '',
  errAlertClose,
}: LocationFilterProps) {
  const t = useAppStore((state) => state.t);
  // Decides the language of the town names drawn and also travels with the pick, because the state
  // keeps the chosen town as a name and not as an id.
  const locale = useAppStore((state) => state.locale);
  const stack = useStackHandle();
  // The card is sized from the column: in one of 400 by 800 it is 360 wide and 600 high.
  const { width, height } = useColumnSize();
  // The choice lives as long as the component is mounted, so the caller gets a fresh panel by
  // unmounting it, not by changing props.
  const [state, dispatch] = useReducer(locationChoiceReducer, initialLocationChoice);
  // A ref rather than state, because it has to outlast a second run of the effect and nothing
  // drawn depends on it.
  const counted = useRef(false);
  const card = useRef<View>(null);
  // The panel takes the focus when shown; Escape closes it as its close button does.
  useFocusTrap(card, { active: true, onEscape: () => callBack(false) });
  // Kept apart from the reducer's state: this is the catalogue to choose from, not part of the
  // choice. It stays empty when the load fails.
  const [towns, setTowns] = useState<readonly Town[]>([]);

  // The empty dependency list ties this to mounting: later changes of props or language neither
  // count again nor reload the catalogue.
  useEffect(() => {
    // Counted once per showing, also when a development build runs the effect twice.
    if (!counted.current) {
      counted.current = true;
      addDocFirestore('filterClicks');
    }
    // The spinner shows until the catalogue is here. A catalogue that cannot be fetched leaves an empty town
    // list, so that the panel can still be closed; the next showing tries again.
    let shown = true;
    // The rejection handler sits in the same `then` and returns normally, so `finally` is reached
    // after a success and after a failure alike.
    loadTowns()
      .then(
        (catalogue) => {
          // Runs before the `setUp` below, so the towns are already in place when the spinner
          // gives way to the controls.
          if (shown) setTowns(catalogue);
        },
        (error: unknown) => console.log('error loading towns LocationFilter', error),
      )
      .finally(() => {
        // Ends the spinner. Were it sent only after a success, a failed load would leave the card
        // without its close button, which is drawn only after setup.
        if (shown) dispatch({ type: 'setUp' });
      });
    return () => {
      // The flag belongs to this one run of the effect. A load that settles after the panel has
      // gone, or after a repeated run has replaced this one, then changes nothing.
      shown = false;
    };
  }, []);

  // Hands over the choice but leaves the panel open and the state as it is. The `loading` check
  // has to be here, because the button's `disabled` covers only a missing town; without it a
  // second press during loading would call `callBackPosts` again. With Arar picked and no
  // neighbourhood the caller receives "Arar" and "".
  const apply = () => {
    const chosen = chosenLocation(state);
    if (!chosen || loading) return;
    callBackPosts(chosen.town, chosen.neighborhood);
  };

  // Resets the stack to a new `Home` route. The success alert's OK always comes here, the error
  // alert's only when the caller gave no `errAlertClose`.
  const backHome = () => NavigationActions.app.home(stack);

  // Dispatches the whole town and not just its name, together with the locale it was shown in. The
  // label comes from `townName` with the same two values.
  const drawTown = ({ item }: ListItemInfo<Town>) => (
    <Pressable
      style={styles.pickRow}
      onPress={() => dispatch({ type: 'townPicked', town: item, locale })}
      accessibilityRole="button"
      testID={`locationFilter.town.${item.id}`}
    >
      <AppText white center style={styles.pickText}>
        {townName(item, locale)}
      </AppText>
    </Pressable>
  );

  // `item.index` is the row's place in the town's full list, so a row keeps its test id while the
  // search narrows the list: searching "ra" in Arar leaves rows 0 and 3. The pick itself is made
  // by name.
  const drawNeighborhood = ({ item }: ListItemInfo<NeighborhoodRow>) => (
    <Pressable
      style={styles.pickRow}
      onPress={() => dispatch({ type: 'neighborhoodPicked', name: item.name })}
      accessibilityRole="button"
      testID={`locationFilter.neighborhood.${item.index}`}
    >
      <AppText white center style={styles.pickText}>
        {item.name}
      </AppText>
    </Pressable>
  );

  // Worked out once per drawing, so that the button's colour, its `disabled` and its accessibility
  // state agree. Loading is left out on purpose of these: it shows as `busy` and a spinner, while
  // `apply` ignores the press.
  const enabled = applyEnabled(state);

  return (
    <View style={styles.overlay} testID="locationFilter">
      <View
        ref={card}
        role="dialog"
        // The alerts are drawn beside the card, over it: while one shows, the card is not the modal view.
        aria-modal={!showSuccessAlert && !showErrorAlert}
        aria-label={title}
        style={[styles.card, { width: width * 0.9, height: height * 0.75 }]}
        testID="locationFilter.card"
      >
        {state.settingUp ? (
          <ActivityIndicator color={Palette.main} size="large" testID="locationFilter.spinner" />
        ) : (
          <>
            <Pressable
              style={styles.close}
              onPress={() => callBack(false)}
              accessibilityRole="button"
              accessibilityLabel={t.CANCEL}
              testID="locationFilter.close.button"
            >
              <MaterialIcons name="close" size={20} color={Palette.white} />
            </Pressable>
            <AppText primary center style={styles.title} testID="locationFilter.title">
              {title}
            </AppText>
            <Pressable
              style={styles.box}
              onPress={() => dispatch({ type: 'townBoxPressed' })}
              accessibilityRole="button"
              testID="locationFilter.town.button"
            >
              <AppText style={styles.boxText} numberOfLines={1}>
                {state.town ?? t.SELECT_TOWN}
              </AppText>
              <MaterialIcons name="keyboard-arrow-down" size={22} color={Palette.main} />
            </Pressable>
            {state.townListShown ? (
              <PickList<Town>
                data={towns}
                itemHeight={PICK_ROW_HEIGHT}
                renderItem={drawTown}
                testID="locationFilter.town.list"
              />
            ) : (
              <>
                {state.neighborhoodSearchShown ? (
                  // The search field takes the box's place: no control inside another.
                  <View style={styles.box} testID="locationFilter.neighborhood.box">
                    <TextInput
                      style={[styles.boxText, styles.input, { textAlign: textFieldAlign(locale) }]}
                      value={state.neighborhoodSearchText}
                      onChangeText={(text) => dispatch({ type: 'neighborhoodSearchTyped', text })}
                      placeholder={t.SEARCH_LOCATION_DISTRICT_PLACEHOLDER}
                      placeholderTextColor="silver"
                      aria-label={t.SEARCH_LOCATION_DISTRICT_PLACEHOLDER}
                      autoFocus
                      testID="locationFilter.neighborhood.input"
                    />
                  </View>
                ) : (
                  <Pressable
                    style={styles.box}
                    onPress={() => dispatch({ type: 'neighborhoodBoxPressed' })}
                    accessibilityRole="button"
                    testID="locationFilter.neighborhood.box"
                  >
                    <AppText style={styles.boxText} numberOfLines={1}>
                      {state.neighborhood ?? t.SEARCH_LOCATION_DISTRICT_PLACEHOLDER}
                    </AppText>
                    <MaterialIcons name="keyboard-arrow-down" size={22} color={Palette.main} />
                  </Pressable>
                )}
                {state.neighborhoodListShown ? (
                  <PickList<NeighborhoodRow>
                    data={matchingNeighborhoods(state)}
                    itemHeight={PICK_ROW_HEIGHT}
                    renderItem={drawNeighborhood}
                    testID="locationFilter.neighborhood.list"
                  />
                ) : null}
              </>
            )}
            {applyShown(state) ? (
              <Pressable
                style={[styles.apply, { backgroundColor: enabled ? Palette.mainDeep : Palette.mainLight }]}
                onPress={apply}
                disabled={!enabled}
                accessibilityRole="button"
                accessibilityState={{ disabled: !enabled, busy: loading }}
                testID="locationFilter.apply.button"
              >
                <AppText white style={styles.applyText}>
                  {btnText}
                </AppText>
                {loading ? (
                  <ActivityIndicator
                    size="small"
                    color={Palette.white}
                    testID="locationFilter.apply.spinner"
                  />
                ) : null}
              </Pressable>
            ) : null}
          </>
        )}
      </View>
      {showSuccessAlert ? (
        <AlertPopUp alertText={successAlertText} close={backHome} testID="locationFilter.successAlert" />
      ) : null}
      {showErrorAlert ? (
        <AlertPopUp
          alertText={errAlertText}
          close={errAlertClose ?? backHome}
          testID="locationFilter.errorAlert"
        />
      ) : null}
    </View>
  );
}

/**
 * Some numbers here depend on each other. The close and apply buttons are round at the ends
 * because their radius is half their height: 15 of 30 and 22 of 44. `pickRow` has to add up to
 * `PICK_ROW_HEIGHT`. `boxText` serves both the plain text and the search field, and its `flex: 1`
 * fills the box so that the arrow sits at the far end.
 */
const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    zIndex: 10,
  },
  card: {
    marginTop: 60,
    backgroundColor: Palette.white,
    borderRadius: 12,
    padding: 12,
    alignItems: 'center',
  },
  close: {
    alignSelf: 'flex-end',
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: Palette.main,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontFamily: 'Cairo-Bold', fontSize: 18, marginVertical: 8 },
  box: {
    width: 250,
    minHeight: 44,
    marginTop: 10,
    borderWidth: 1,
    borderColor: Palette.main,
    borderRadius: 8,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  boxText: { flex: 1, fontFamily: 'Cairo-Regular', color: Palette.black },
  input: { paddingVertical: 8 },
  pickRow: {
    height: 44,
    marginVertical: 3,
    marginHorizontal: 8,
    borderRadius: 8,
    backgroundColor: Palette.mainDeep,
    justifyContent: 'center',
  },
  pickText: { fontFamily: 'Cairo-Bold' },
  apply: {
    marginTop: 24,
    minWidth: 160,
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  applyText: { fontFamily: 'Cairo-Bold', marginEnd: 6 },
});
