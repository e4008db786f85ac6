import { useAppStore } from '../../app/store';
import { BackHeader, Box, Palette } from '../../components';

/** Publish an ad. */
export function AddPost() {
  const t = useAppStore((state) => state.t);
  return (
    <Box bg={Palette.white} height="100%" testID="addPost.screen">
      <BackHeader pageName={t.ADD_NEW_AD} />
    </Box>
  );
}
