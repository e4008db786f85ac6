// placeholder: replaced by the home screen
import { useAppStore } from '../../app/store';
import { AppText, Box, Palette } from '../../components';

export function Home() {
  const t = useAppStore((state) => state.t);
  return (
    <Box bg={Palette.white} height="100%" testID="home.screen">
      <AppText primary center>
        {t.HOME}
      </AppText>
    </Box>
  );
}
