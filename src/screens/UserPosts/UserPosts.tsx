import { useAppStore } from '../../app/store';
import { BackHeader, Box, Palette } from '../../components';

/** Another user's ads. */
export function UserPosts() {
  const t = useAppStore((state) => state.t);
  return (
    <Box bg={Palette.white} height="100%" testID="userPosts.screen">
      <BackHeader pageName={t.ANOTHER_USER_POSTS} />
    </Box>
  );
}
