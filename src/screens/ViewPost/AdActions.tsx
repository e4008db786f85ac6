/*
 * Draws the row of actions under an ad: sharing for everybody, then either the owner's edit, renew
 * and delete buttons or a report button. Every button goes through one private component that sets
 * the shape, the accessibility name and the optional spinner, while the wrappers choose the
 * translated text, the color and the test id. Nothing here holds state or carries out an action;
 * presses go straight to the callbacks from the parent, which also says whether the ad is the
 * viewer's own and whether a share is running.
 */
import { ActivityIndicator, Pressable, StyleSheet, View, type ColorValue } from 'react-native';

import { useAppStore } from '../../app/store';
import { AppText, Palette } from '../../components';

interface ActionButtonProps {
  text: string;
  color: ColorValue;
  onPress: () => void;
  testID: string;
  /**
   * Adds a spinner after the text. The button keeps its onPress meanwhile, so it still answers
   * presses.
   */
  busy?: boolean;
  /**
   * Takes the full line less the side margins; otherwise the button is 48% of its row, meant for
   * two side by side.
   */
  wide?: boolean;
}

/**
 * The spinner's test id is derived from the button's: a busy share button has
 * `viewPost.share.button.spinner`.
 */
function ActionButton({ text, color, onPress, testID, busy = false, wide = false }: ActionButtonProps) {
  return (
    <Pressable
      style={[styles.button, { backgroundColor: color }, wide ? styles.wide : styles.half]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
    >
      <AppText white center style={styles.text}>
        {text}
      </AppText>
      {busy ? <ActivityIndicator color={Palette.white} testID={`${testID}.spinner`} /> : null}
    </Pressable>
  );
}

export function ShareButton({ sharing, onPress }: { sharing: boolean; onPress: () => void }) {
  const t = useAppStore((state) => state.t);
  return (
    <ActionButton
      text={t.SHARE_AD}
      color={Palette.mainDeep}
      onPress={onPress}
      busy={sharing}
      wide
      testID="viewPost.share.button"
    />
  );
}

/**
 * Kept apart from AdActionsProps, which extends it, so that AdActions can pass these three
 * callbacks on as one group.
 */
export interface OwnerButtonsProps {
  onEdit: () => void;
  onRenew: () => void;
  onDelete: () => void;
}

/** Edit and renew side by side, delete under them. */
export function OwnerButtons({ onEdit, onRenew, onDelete }: OwnerButtonsProps) {
  const t = useAppStore((state) => state.t);
  return (
    <View testID="viewPost.ownerActions">
      <View style={styles.row}>
        <ActionButton
          text={t.EDIT_AD}
          color={Palette.mainDeep}
          onPress={onEdit}
          testID="viewPost.edit.button"
        />
        <ActionButton
          text={t.UPDATE_AD}
          color={Palette.tomatoDeep}
          onPress={onRenew}
          testID="viewPost.renew.button"
        />
      </View>
      <ActionButton
        text={t.DELETE_AD}
        color={Palette.orangeDeep}
        onPress={onDelete}
        wide
        testID="viewPost.delete.button"
      />
    </View>
  );
}

export function ReportButton({ onPress }: { onPress: () => void }) {
  const t = useAppStore((state) => state.t);
  return (
    <ActionButton
      text={t.REPORT}
      color={Palette.error}
      onPress={onPress}
      wide
      testID="viewPost.report.button"
    />
  );
}

/**
 * Two halves take 96% of the row, and `space-between` leaves the other 4% as the gap. The row and
 * the wide button share the side margin of 12, which keeps their outer edges in line; change both
 * together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: 12 },
  button: {
    flexDirection: 'row',
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  half: { width: '48%' },
  wide: { marginHorizontal: 12 },
  text: { fontFamily: 'Cairo-Bold', marginHorizontal: 6 },
});

/**
 * All the callbacks are required, although a given viewer sees the buttons for only some of them.
 */
export interface AdActionsProps extends OwnerButtonsProps {
  ownAd: boolean;
  sharing: boolean;
  onShare: () => void;
  onReport: () => void;
}

/** Share, then the owner's buttons for the owner and the report button for everybody else. */
export function AdActions({ ownAd, sharing, onShare, onReport, ...ownerButtons }: AdActionsProps) {
  // What is left after taking out the four named props is exactly onEdit, onRenew and onDelete,
  // spread onto the owner's buttons.
  return (
    <View>
      <ShareButton sharing={sharing} onPress={onShare} />
      {ownAd ? <OwnerButtons {...ownerButtons} /> : <ReportButton onPress={onReport} />}
    </View>
  );
}
