import { useCallback, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { useAppStore } from '../../app/store';
import type { ComposerStep } from '../../components/ComposerStep';
import { NavigationActions } from '../../navigation/NavigationActions';
import { useStackHandle } from '../../navigation/stackHandle';
import { pickedEntry, type AdDraft, type WizardImage, type WizardMode } from './adDraft';
import { withPicked, withoutImage } from './imageList';
import { pickImages } from './pickImages';
import { signOutText } from './signOutText';
import { chooseCategory, chooseFreeDelivery, chooseInsurance, continueFrom } from './stepRules';

/** Where the ad goes: the names the location filter handed over ("" for no neighbourhood). */
export interface Placement {
  town: string;
  neighborhood: string;
}

/** Sends the ad; resolves once the backend has accepted it, rejects with the failure otherwise. */
export type SaveAd = (placement: Placement, draft: AdDraft, images: readonly WizardImage[]) => Promise<void>;

/** Where the wizard starts. */
export interface WizardSetup {
  draft: AdDraft;
  images: WizardImage[];
  step: ComposerStep;
}

/**
 * The wizard's state and what its controls do. Saving is guarded by a flag that is set before anything is
 * awaited, so two presses in one frame send once; it is held until the outcome has arrived, also when the
 * filter was closed meanwhile, and for good after a success.
 */
export function useAdWizard(setup: WizardSetup, mode: WizardMode, save: SaveAd) {
  const stack = useStackHandle();
  const t = useAppStore((state) => state.t);
  const locale = useAppStore((state) => state.locale);
  const setUser = useAppStore((state) => state.setUser);
  const setToken = useAppStore((state) => state.setToken);

  const [draft, setDraft] = useState<AdDraft>(setup.draft);
  const [images, setImages] = useState<WizardImage[]>(setup.images);
  const [step, setStep] = useState<ComposerStep>(setup.step);
  const [picks, setPicks] = useState(0);
  const [filterShown, setFilterShown] = useState(false);
  const [saving, setSaving] = useState(false);
  const [outcome, setOutcome] = useState<'success' | 'error' | null>(null);
  const [signOut, setSignOut] = useState<string | null>(null);
  const busy = useRef(false);
  const amountInput = useRef<TextInput>(null);

  const change = useCallback((changes: Partial<AdDraft>) => setDraft((d) => ({ ...d, ...changes })), []);

  const pressContinue = () => {
    const next = continueFrom(step, draft, mode);
    if (next.kind === 'focusAmount') amountInput.current?.focus();
    if (next.kind !== 'advance') return;
    if (next.changes) change(next.changes);
    setStep(next.next);
  };

  const moveWith = ({ next, changes }: { next: ComposerStep; changes: Partial<AdDraft> }) => {
    change(changes);
    setStep(next);
  };

  const pick = () => {
    setPicks((count) => count + 1);
    // Called before anything is awaited: the browser opens its file chooser only from within the press.
    void pickImages()
      .then((result) => {
        if (!result) return;
        if (result.failure !== undefined) console.log('error picking images AddPost', result.failure);
        const picked = result.images.map(pickedEntry);
        if (picked.length > 0) setImages((list) => withPicked(list, picked));
      })
      .finally(() => setPicks((count) => count - 1));
  };

  const place = async (town: string, neighborhood: string) => {
    if (busy.current || town === t.SELECT_TOWN || neighborhood === t.SEARCH_LOCATION_DISTRICT_PLACEHOLDER) {
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      await save({ town, neighborhood }, draft, images);
      setOutcome('success');
    } catch (error) {
      busy.current = false;
      const text = signOutText(error, locale, t);
      if (text !== null) setSignOut(text);
      else setOutcome('error');
    } finally {
      setSaving(false);
    }
  };

  const goHome = () => NavigationActions.app.home(stack);

  const confirmSignOut = () => {
    void setUser();
    void setToken();
    goHome();
  };

  return {
    draft,
    images,
    step,
    picking: picks > 0,
    filterShown,
    saving,
    outcome,
    signOut,
    amountInput,
    change,
    pressContinue,
    goToStep: setStep,
    pressCategory: (categoryId: string) => moveWith(chooseCategory(categoryId)),
    pressFreeDelivery: (value: boolean) => moveWith(chooseFreeDelivery(value)),
    pressInsurance: (value: boolean) => change(chooseInsurance(value, mode)),
    pick,
    remove: (uri: string) => setImages((list) => withoutImage(list, uri)),
    showFilter: setFilterShown,
    place,
    goHome,
    /** The error alert's OK: the wizard stays with every entry, ready for another try. */
    dismissError: () => setOutcome(null),
    confirmSignOut,
  };
}

export type AdWizardState = ReturnType<typeof useAdWizard>;
