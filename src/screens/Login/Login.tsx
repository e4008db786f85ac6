import { useAppStore } from '../../app/store';
import { BackHeader, Box, Palette } from '../../components';

/** Sign in. */
export function Login() {
  const t = useAppStore((state) => state.t);
  return (
    <Box bg={Palette.white} height="100%" testID="login.screen">
      <BackHeader pageName={t.LOG_IN} />
    </Box>
  );
}
