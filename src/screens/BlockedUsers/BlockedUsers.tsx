import { useAppStore } from '../../app/store';
import { BackHeader, Box, Palette } from '../../components';

/** The users whom one has blocked. */
export function BlockedUsers() {
  const t = useAppStore((state) => state.t);
  return (
    <Box bg={Palette.white} height="100%" testID="blockedUsers.screen">
      <BackHeader pageName={t.BLOCKED_USERS} />
    </Box>
  );
}
