import { useAppStore } from '../../app/store';
import { BackHeader, Box, Palette } from '../../components';

/** Support chat. */
export function ChatR() {
  const t = useAppStore((state) => state.t);
  return (
    <Box bg={Palette.white} height="100%" testID="chatR.screen">
      <BackHeader pageName={t.CONTACT_SUPPORT_CHAT} />
    </Box>
  );
}
