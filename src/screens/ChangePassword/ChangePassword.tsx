import { useAppStore } from '../../app/store';
import { BackHeader, Box, Palette } from '../../components';

/** Change or reset the password. */
export function ChangePassword() {
  const t = useAppStore((state) => state.t);
  return (
    <Box bg={Palette.white} height="100%" testID="changePassword.screen">
      <BackHeader pageName={t.CHANGE_PASSWORD} />
    </Box>
  );
}
