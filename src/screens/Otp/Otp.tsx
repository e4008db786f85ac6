import { useAppStore } from '../../app/store';
import { BackHeader, Box, Palette } from '../../components';

/** Enter the one-time code. */
export function Otp() {
  const t = useAppStore((state) => state.t);
  return (
    <Box bg={Palette.white} height="100%" testID="otp.screen">
      <BackHeader pageName={t.OTP} />
    </Box>
  );
}
