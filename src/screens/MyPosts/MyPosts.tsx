import { useAppStore } from '../../app/store';
import { BackHeader, Box, Palette } from '../../components';

/** The signed-in user's ads. */
export function MyPosts() {
  const t = useAppStore((state) => state.t);
  return (
    <Box bg={Palette.white} height="100%" testID="myPosts.screen">
      <BackHeader pageName={t.MY_ADS} />
    </Box>
  );
}
