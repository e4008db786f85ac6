import { StyleSheet } from 'react-native';

import { Palette } from './Palette';

/** The look of the forms' text fields: a light grey box 48 points high, and the text typed into it. */
export const fieldStyles = StyleSheet.create({
  box: { height: 48, borderRadius: 10, backgroundColor: Palette.lightGrey },
  text: { fontFamily: 'Cairo-Regular', fontSize: 16, color: Palette.black },
});
