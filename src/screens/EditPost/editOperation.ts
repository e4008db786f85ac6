import type { ImageRecord } from '../../api/records';
import type { PickedImage } from '../../components/PickedImage';
import type { WizardImage } from '../AddPost/adDraft';

/**
 * How the editor saves. With a new photo, or with photos removed, the multipart `uploadPostAndUpdate`
 * carries the new files (possibly none) and the kept records, so that the saved photos are the ones the
 * user sees; with the photos as loaded, the plain `updatePost`.
 */
export type EditOperation =
  | { kind: 'updatePost' }
  | { kind: 'uploadPostAndUpdate'; newImages: PickedImage[]; keptImages: ImageRecord[] };

export function chooseEditOperation(
  loaded: readonly ImageRecord[],
  list: readonly WizardImage[],
): EditOperation {
  const newImages: PickedImage[] = [];
  const keptImages: ImageRecord[] = [];
  for (const image of list) {
    if (image.kind === 'picked') newImages.push(image.picked);
    else keptImages.push(image.record);
  }
  const unchanged =
    keptImages.length === loaded.length &&
    keptImages.every((record, index) => record.url === loaded[index]?.url);
  if (newImages.length === 0 && unchanged) return { kind: 'updatePost' };
  return { kind: 'uploadPostAndUpdate', newImages, keptImages };
}
