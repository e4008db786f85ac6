import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { useAppStore } from '../../app/store';
import { AlertPopUp, AppText, BackHeader, Palette } from '../../components';
import { LocationFilter } from '../../components/LocationFilter';
import type { WizardMode } from './adDraft';
import { StepPanel } from './StepPanel';
import { placementShown, summaryRows } from './summaryRows';
import { useAdWizard, type SaveAd, type WizardSetup } from './useAdWizard';
import { useWizardCategories } from './useWizardCategories';
import { WizardSummary } from './WizardSummary';

/** What tells the composer and the editor apart. */
export interface AdWizardProps {
  mode: WizardMode;
  /** The header's page name. */
  pageName: string;
  /** The location filter's apply button. */
  actionText: string;
  /** The alert shown once the backend has accepted the ad. */
  successText: string;
  /** Where the wizard starts; null shows the header alone (an editor that has no ad to edit). */
  setup: WizardSetup | null;
  save: SaveAd;
  /** Prefix of the test ids: the screen's name. */
  testID: string;
}

/**
 * The seven-step ad wizard of the composer and the editor: the summary of what has been entered above the
 * current step, and the location filter as the last step, whose apply button sends the ad.
 */
export function AdWizard(props: AdWizardProps) {
  const { pageName, setup, testID } = props;
  return (
    <View style={styles.screen} testID={`${testID}.screen`}>
      <BackHeader pageName={pageName} />
      {setup ? <WizardBody {...props} setup={setup} /> : null}
    </View>
  );
}

function WizardBody({
  mode,
  actionText,
  successText,
  setup,
  save,
  testID,
}: AdWizardProps & { setup: WizardSetup }) {
  const t = useAppStore((state) => state.t);
  const categories = useWizardCategories();
  const wizard = useAdWizard(setup, mode, save);
  const { draft, step } = wizard;
  const categoryName = categories.find((category) => category._id === draft.categoryId)?.category_name ?? '';
  const rows = summaryRows({ step, draft, categoryName, mode, t });
  const placement = placementShown(step, wizard.images.length, mode);
  const categoryShown = step === 'categoryName' || (mode === 'compose' && draft.categoryId === '');

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID={`${testID}.content`}
      >
        <WizardSummary rows={rows} onEdit={wizard.goToStep} testID={testID} />
        {placement ? (
          <AppText primary style={styles.imagesHeading} testID={`${testID}.images.heading`}>
            {t.AD_IMAGES}
          </AppText>
        ) : null}
        <StepPanel
          wizard={wizard}
          categories={categories}
          categoryShown={categoryShown}
          placementShown={placement}
          testID={testID}
        />
      </ScrollView>
      {wizard.filterShown ? (
        <LocationFilter
          title={t.Choose_Location_For_AD}
          btnText={actionText}
          loading={wizard.saving}
          callBack={wizard.showFilter}
          callBackPosts={(town, neighborhood) => void wizard.place(town, neighborhood)}
          showSuccessAlert={wizard.outcome === 'success'}
          successAlertText={successText}
          showErrorAlert={wizard.outcome === 'error'}
          errAlertText={t.ERROR_ADDING_AD}
          errAlertClose={wizard.dismissError}
        />
      ) : wizard.outcome ? (
        // The filter was closed while the ad was on its way: its outcome still shows.
        <AlertPopUp
          alertText={wizard.outcome === 'success' ? successText : t.ERROR_ADDING_AD}
          close={wizard.outcome === 'success' ? wizard.goHome : wizard.dismissError}
          testID={`${testID}.outcomeAlert`}
        />
      ) : null}
      {wizard.signOut !== null ? (
        <AlertPopUp
          alertText={wizard.signOut}
          close={wizard.confirmSignOut}
          testID={`${testID}.signOutAlert`}
        />
      ) : null}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  content: { padding: 16, paddingBottom: 40 },
  imagesHeading: { fontFamily: 'Cairo-Bold', fontSize: 14 },
});
