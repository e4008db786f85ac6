import { useAppStore } from '../../app/store';
import { BackHeader, Box, Palette } from '../../components';

/** Delete one's account. */
export function DeleteAccount() {
  const t = useAppStore((state) => state.t);
  return (
    <Box bg={Palette.white} height="100%" testID="deleteAccount.screen">
      <BackHeader pageName={t.DELETEACCOUNT} />
    </Box>
  );
}
