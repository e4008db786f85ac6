import { MaterialIcons } from '../components/icons';

/**
 * The fonts the app waits for before it draws: the texts' two Cairo faces and the icons the home screen
 * draws, so that its icons appear with it.
 */
export const startupFonts = {
  'Cairo-Regular': require('../../assets/fonts/Cairo-Regular.ttf'),
  'Cairo-Bold': require('../../assets/fonts/Cairo-Bold.ttf'),
  ...MaterialIcons.font,
};
