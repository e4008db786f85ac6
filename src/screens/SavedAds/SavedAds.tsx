import { useAppStore } from '../../app/store';
import { OwnerAdsList } from '../../components/OwnerAdsList';
import { useSavedAdsList } from './useSavedAdsList';

/** The ads the user saved, newest saved first, in the grid of the owner lists; for guests too. */
export function SavedAds() {
  const t = useAppStore((state) => state.t);
  const list = useSavedAdsList();
  return <OwnerAdsList pageName={t.SAVED_ADS} list={list} testID="savedAds" emptyText={t.NO_SAVED_ADS} />;
}
