/*
 * Draws the input controls for whichever wizard step is current. It keeps no state: values are
 * read from the wizard's `draft`, edits go back through `change`, and presses go to the wizard's
 * handlers, which decide what comes next. The caller works out when the category grid and the
 * location button are due and passes both in as flags. The small components `Field` and `YesNo`
 * give the steps a common look, and test ids are built from the screen's prefix.
 */
import { MaterialIcons } from '../../components/icons';
import type { Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { Category } from '../../api/records';
import { useAppStore } from '../../app/store';
import { AppText, Palette, textFieldAlign } from '../../components';
import { amountDigits } from '../../components/amountDigits';
import { ContinueButton } from '../../components/ContinueButton';
import { ImageThumb } from '../../components/ImageThumb';
import { thumbnailUri, type AdPrices } from './adDraft';
import { CategoryGrid } from './CategoryGrid';
import { MAX_AD_IMAGES } from './imageList';
import type { AdWizardState } from './useAdWizard';

export interface StepPanelProps {
  /**
   * Holds the draft, the images, the current step and the handlers. The panel changes nothing
   * except through it.
   */
  wizard: AdWizardState;
  categories: readonly Category[];
  /** The category grid shows (the current step, or the composer before a category is chosen). */
  categoryShown: boolean;
  /** The location button shows. */
  placementShown: boolean;
  /**
   * Prefix for the ids of the controls: 'addPost' gives 'addPost.title.input'.
   */
  testID: string;
}

function Heading({ text }: { text: string }) {
  return (
    <AppText primary style={styles.heading} accessibilityRole="header">
      {text}
    </AppText>
  );
}

/**
 * `numeric` does two things: it asks for the number keyboard and reduces the text to digits before
 * `onChangeText` sees it. `label` is what a screen reader announces, with the placeholder standing
 * in when it is missing.
 */
interface FieldProps {
  value: string | number;
  onChangeText: (text: string) => void;
  multiline?: boolean;
  numeric?: boolean;
  placeholder?: string;
  label?: string;
  /**
   * Gives the owner of the ref access to the native input. Here the insurance amount uses it, with
   * a ref that belongs to the wizard.
   */
  inputRef?: Ref<TextInput>;
  testID: string;
}

/**
 * A controlled input: it shows `value`, so text that the filter drops disappears from the field
 * too. Typing '1,400' into a numeric field passes '1400' on, and that is what comes back to be
 * shown. The keyboard type alone would not be enough, since pasted text can hold anything.
 */
function Field({
  value,
  onChangeText,
  multiline,
  numeric,
  placeholder,
  label,
  inputRef,
  testID,
}: FieldProps) {
  // The language decides which side the text is aligned to.
  const locale = useAppStore((state) => state.locale);
  return (
    <TextInput
      ref={inputRef}
      style={[styles.input, multiline ? styles.multiline : null, { textAlign: textFieldAlign(locale) }]}
      value={String(value)}
      onChangeText={numeric ? (text) => onChangeText(amountDigits(text)) : onChangeText}
      multiline={multiline}
      keyboardType={numeric ? 'numeric' : 'default'}
      placeholder={placeholder}
      placeholderTextColor="silver"
      accessibilityLabel={label ?? placeholder}
      testID={testID}
    />
  );
}

/**
 * The answer is held by the parent. `onChoose` also fires when the highlighted answer is pressed
 * again, so a step can be confirmed without changing it.
 */
interface ChoiceProps {
  value: boolean;
  onChoose: (value: boolean) => void;
  testID: string;
}

/** YES and NO, the one of the current value highlighted. */
function YesNo({ value, onChoose, testID }: ChoiceProps) {
  const t = useAppStore((state) => state.t);
  // Each entry holds the value, the text shown and an id. The id does not depend on the language,
  // so keys and test ids stay the same when the texts change.
  const choices: [boolean, string, string][] = [
    [true, t.YES, 'yes'],
    [false, t.NO, 'no'],
  ];
  return (
    <View style={styles.choices}>
      {choices.map(([choice, text, id]) => {
        // Drives the colours and also the `selected` state, which tells a screen reader what the
        // highlight tells the eye.
        const chosen = choice === value;
        return (
          <Pressable
            key={id}
            style={[styles.choice, chosen ? styles.chosen : null]}
            onPress={() => onChoose(choice)}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            testID={`${testID}.${id}.button`}
          >
            <AppText center style={[styles.choiceText, { color: chosen ? Palette.white : Palette.mainDeep }]}>
              {text}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Pairs each amount in the draft with the key of its label, in the order shown. The first item
 * must match the property name in `AdPrices` exactly, 'montly' included, and it also ends up in
 * the test id. `other` is left out because it is free text and is drawn separately.
 */
const PRICE_FIELDS: [keyof AdPrices, 'DAILY' | 'WEEKLY' | 'MONTHLY'][] = [
  ['day', 'DAILY'],
  ['weekly', 'WEEKLY'],
  ['montly', 'MONTHLY'],
];

/** The panel of the current step. */
export function StepPanel({ wizard, categories, categoryShown, placementShown, testID }: StepPanelProps) {
  const t = useAppStore((state) => state.t);
  const { draft, change } = wizard;
  // Built once and placed by the steps that wait for a confirmation. The category, delivery and
  // image steps leave it out, because they go on through their own controls.
  const next = <ContinueButton onPress={wizard.pressContinue} testID={`${testID}.continue.button`} />;
  // Returns a handler for one price. The patch carries a complete `prices` object, so the spread
  // is needed to keep the others: changing `day` to '80' leaves `weekly` as it was.
  const setPrice = (field: keyof AdPrices) => (text: string) =>
    change({ prices: { ...draft.prices, [field]: text } });

  // Comes before the switch because the grid can be due while `step` is already something else: a
  // composer without a category shows it whatever the step.
  if (categoryShown) {
    return (
      <View>
        <Heading text={t.SELECT_AD_CATEGORY} />
        <CategoryGrid
          categories={categories}
          onChoose={(category) => wizard.pressCategory(category._id)}
          testID={testID}
        />
      </View>
    );
  }

  // The step names are shared with the wizard's state, so a renamed step has to change here too.
  switch (wizard.step) {
    case 'postTitle':
      return (
        <View>
          <Heading text={t.ADD_TITLE} />
          <Field
            value={draft.title}
            onChangeText={(title) => change({ title })}
            multiline
            label={t.AD_TITLE}
            testID={`${testID}.title.input`}
          />
          {next}
        </View>
      );
    case 'postDetails':
      return (
        <View>
          <Heading text={t.ADD_DESCRIPTION} />
          <Field
            value={draft.details}
            onChangeText={(details) => change({ details })}
            multiline
            label={t.AD_DETAILS}
            testID={`${testID}.details.input`}
          />
          {next}
        </View>
      );
    // Three digit-only amounts followed by a free text. One continue button serves them all, and
    // whether the prices are sufficient is decided by the wizard when it is pressed.
    case 'rentalPrice':
      return (
        <View>
          <Heading text={t.RENTAL_PRICE} />
          {PRICE_FIELDS.map(([field, key]) => (
            <View key={field} style={styles.priceRow}>
              <AppText black style={styles.priceLabel}>
                {t[key]}
              </AppText>
              <View style={styles.priceInput}>
                <Field
                  value={draft.prices[field]}
                  onChangeText={setPrice(field)}
                  numeric
                  label={t[key]}
                  testID={`${testID}.price.${field}.input`}
                />
              </View>
            </View>
          ))}
          <AppText black style={styles.priceLabel}>
            {t.OTHERS}
          </AppText>
          <Field
            value={draft.prices.other}
            onChangeText={setPrice('other')}
            multiline
            label={t.OTHERS}
            testID={`${testID}.price.other.input`}
          />
          {next}
        </View>
      );
    // No continue button: the choice itself is handed to `pressFreeDelivery`, which leads on to
    // the next step.
    case 'free_delivery':
      return (
        <View>
          <Heading text={t.FREE_DELIVERY} />
          <YesNo
            value={draft.freeDelivery}
            onChoose={wizard.pressFreeDelivery}
            testID={`${testID}.freeDelivery`}
          />
        </View>
      );
    // The amount field exists only while the answer is Yes, so the wizard's `amountInput` ref is
    // empty the rest of the time. Unlike the delivery step, this one keeps a continue button,
    // because a Yes still needs an amount.
    case 'insurance':
      return (
        <View>
          <Heading text={t.INSURANCE} />
          <AppText grey style={styles.note}>
            {t.NOTE_INSURANCE}
          </AppText>
          <YesNo value={draft.insurance} onChoose={wizard.pressInsurance} testID={`${testID}.insurance`} />
          {draft.insurance ? (
            <View>
              <AppText black style={styles.priceLabel}>
                {t.INSURANCE_AMOUNT}
              </AppText>
              <Field
                value={draft.insuranceAmount}
                onChangeText={(insuranceAmount) => change({ insuranceAmount })}
                numeric
                label={t.INSURANCE_AMOUNT}
                inputRef={wizard.amountInput}
                testID={`${testID}.insurance.amount.input`}
              />
            </View>
          ) : null}
          {next}
        </View>
      );
    // At most `MAX_AD_IMAGES` thumbs are drawn, even if the list is longer. The key joins the
    // address with the index, so the same picture added twice still gets two different keys. The
    // location button stands in for a continue button here and opens the filter that sends the ad.
    case 'postImages':
      return (
        <View>
          <Heading text={t.ADD_AD_IMAGES} />
          <AppText grey style={styles.hint}>
            {t.PLEASE_ADD_ONE_IMAGE_AT_LEAST}
          </AppText>
          <View style={styles.thumbs}>
            <Pressable
              style={styles.add}
              onPress={wizard.pick}
              accessibilityRole="button"
              accessibilityLabel={t.ADD_IMAGES}
              testID={`${testID}.images.add.button`}
            >
              <MaterialIcons name="add" size={36} color={Palette.main} />
            </Pressable>
            {wizard.images.slice(0, MAX_AD_IMAGES).map((image, index) => (
              <ImageThumb
                key={`${image.uri}-${index}`}
                uri={image.uri}
                displayUri={thumbnailUri(image)}
                onRemove={wizard.remove}
                testID={`${testID}.images.thumb.${index}`}
              />
            ))}
          </View>
          {wizard.picking ? (
            <ActivityIndicator color={Palette.main} testID={`${testID}.images.spinner`} />
          ) : null}
          {placementShown ? (
            <Pressable
              style={styles.location}
              onPress={() => wizard.showFilter(true)}
              accessibilityRole="button"
              testID={`${testID}.location.button`}
            >
              <MaterialIcons name="place" size={20} color={Palette.white} />
              <AppText white style={styles.locationText}>
                {t.Choose_Location_For_AD}
              </AppText>
            </Pressable>
          ) : null}
        </View>
      );
    // Covers 'categoryName', which the flag above normally handles, and draws nothing if that step
    // arrives without it.
    default:
      return null;
  }
}

/**
 * Some entries are layered over others in a style array, where the later one wins: `multiline`
 * raises the height of `input` from 44 to 96, and `chosen` adds the fill to `choice`. The round
 * ends come from a radius of half the height, 21 for 42 and 23 for 46, so the two have to change
 * together.
 */
const styles = StyleSheet.create({
  heading: { fontFamily: 'Cairo-Bold', fontSize: 16, marginTop: 10, marginBottom: 6 },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: Palette.main,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontFamily: 'Cairo-Regular',
    fontSize: 15,
    color: Palette.black,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  priceRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  priceLabel: { fontSize: 14, marginVertical: 4, minWidth: 70 },
  priceInput: { flex: 1 },
  choices: { flexDirection: 'row', justifyContent: 'center', marginVertical: 8 },
  choice: {
    minWidth: 110,
    height: 42,
    marginHorizontal: 8,
    borderRadius: 21,
    borderWidth: 1,
    borderColor: Palette.main,
    justifyContent: 'center',
  },
  chosen: { backgroundColor: Palette.mainDeep },
  choiceText: { fontFamily: 'Cairo-Bold', fontSize: 15 },
  note: { fontSize: 13, marginBottom: 4 },
  hint: { fontSize: 12, marginBottom: 6 },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  add: {
    width: 70,
    height: 70,
    margin: 6,
    borderRadius: 6,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: Palette.main,
    alignItems: 'center',
    justifyContent: 'center',
  },
  location: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginVertical: 16,
    height: 46,
    paddingHorizontal: 22,
    borderRadius: 23,
    backgroundColor: Palette.mainDeep,
  },
  locationText: { fontFamily: 'Cairo-Bold', fontSize: 15, marginStart: 6 },
});
