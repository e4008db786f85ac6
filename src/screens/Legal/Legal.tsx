import { useAppStore } from '../../app/store';
import { BackHeader, Box, Palette } from '../../components';

/** Responsibility statement and terms of use. */
export function Legal() {
  const t = useAppStore((state) => state.t);
  return (
    <Box bg={Palette.white} height="100%" testID="legal.screen">
      <BackHeader pageName={t.LEGAL} />
    </Box>
  );
}
