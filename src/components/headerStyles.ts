import { StyleSheet } from 'react-native';

import { boldFace } from './boldFace';
import { Palette } from './Palette';

/** The layout shared by the two top bars: a `main` bar 60 points high split into two halves. */
export const headerStyles = StyleSheet.create({
  bar: { height: 60, flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.mainDeep },
  firstHalf: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingStart: 10 },
  secondHalf: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingEnd: 15,
  },
  title: { ...boldFace, fontSize: 30, color: Palette.white, marginStart: 10 },
  pageName: { ...boldFace, color: Palette.white },
  button: { padding: 4 },
});

/** The app's name, shown in both languages. */
export const APP_TITLE = 'قافيلو';
