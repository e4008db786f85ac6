import { useAppStore } from '../../app/store';
import { BackHeader, Box, Palette } from '../../components';

/** Register a new account. */
export function RegisterNewAccount() {
  const t = useAppStore((state) => state.t);
  return (
    <Box bg={Palette.white} height="100%" testID="registerNewAccount.screen">
      <BackHeader pageName={t.REGISTER_NEW_ACCOUNT} />
    </Box>
  );
}
