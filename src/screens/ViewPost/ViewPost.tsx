import { useAppStore } from '../../app/store';
import { BackHeader, Box, Palette } from '../../components';

/** One ad in full. */
export function ViewPost() {
  const t = useAppStore((state) => state.t);
  return (
    <Box bg={Palette.white} height="100%" testID="viewPost.screen">
      <BackHeader pageName={t.AD_DETAILS} />
    </Box>
  );
}
