import { useAppStore } from '../../app/store';
import { BackHeader, Box, Palette } from '../../components';

/** Edit one's ad. */
export function EditPost() {
  const t = useAppStore((state) => state.t);
  return (
    <Box bg={Palette.white} height="100%" testID="editPost.screen">
      <BackHeader pageName={t.EDIT_AD} />
    </Box>
  );
}
