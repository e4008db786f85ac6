import { useAppStore } from '../../app/store';
import { BackHeader, Box, Palette } from '../../components';

/** Change the account's phone number. */
export function ChangePhoneNumber() {
  const t = useAppStore((state) => state.t);
  return (
    <Box bg={Palette.white} height="100%" testID="changePhoneNumber.screen">
      <BackHeader pageName={t.CHANGE_PHONE_NUMBER} />
    </Box>
  );
}
