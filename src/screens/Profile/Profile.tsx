import { useAppStore } from '../../app/store';
import { BackHeader, Box, Palette } from '../../components';

/** The signed-in user's account. */
export function Profile() {
  const t = useAppStore((state) => state.t);
  return (
    <Box bg={Palette.white} height="100%" testID="profile.screen">
      <BackHeader pageName={t.PROFILE} />
    </Box>
  );
}
