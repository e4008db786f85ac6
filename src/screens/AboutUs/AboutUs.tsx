import { useAppStore } from '../../app/store';
import { BackHeader, Box, Palette } from '../../components';

/** About the operator. */
export function AboutUs() {
  const t = useAppStore((state) => state.t);
  return (
    <Box bg={Palette.white} height="100%" testID="aboutUs.screen">
      <BackHeader pageName={t.ABOUT_US} />
    </Box>
  );
}
