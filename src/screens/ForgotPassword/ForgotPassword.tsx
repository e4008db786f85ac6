import { useAppStore } from '../../app/store';
import { BackHeader, Box, Palette } from '../../components';

/** Request a code for a forgotten password. */
export function ForgotPassword() {
  const t = useAppStore((state) => state.t);
  return (
    <Box bg={Palette.white} height="100%" testID="forgotPassword.screen">
      <BackHeader pageName={t.FORGET_PASSWORD} />
    </Box>
  );
}
