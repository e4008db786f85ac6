/*
 * Checks which request the editor's save picks, by giving `chooseEditOperation` the loaded photos
 * and the wizard's list.
 */
import { keptEntry, pickedEntry } from '../AddPost/adDraft';
import { chooseEditOperation } from './editOperation';

/**
 * The extra field shows that a kept record is passed on whole, not rebuilt from its url.
 */
const first = { url: 'http://127.0.0.1/uploads/a.webp', extra: 1 };
const second = { url: 'http://127.0.0.1/uploads/b.webp' };
const added = { uri: 'blob:http://127.0.0.1/x', type: 'image/jpg', name: 'new.jpg' };

describe('how the editor saves', () => {
  test('nothing changed: updatePost', () => {
    expect(chooseEditOperation([first, second], [keptEntry(first), keptEntry(second)])).toEqual({
      kind: 'updatePost',
    });
  });

  test('an ad loaded without photos and none added: updatePost', () => {
    expect(chooseEditOperation([], [])).toEqual({ kind: 'updatePost' });
  });

  // With two photos loaded, an empty list has 0 kept against 2 loaded, so it counts as a change
  // although there is nothing to upload.
  test.each([
    ['a photo removed', [keptEntry(second)], [], [second]],
    ['every photo removed', [], [], []],
    ['a photo added', [keptEntry(first), keptEntry(second), pickedEntry(added)], [added], [first, second]],
    ['one removed and one added', [keptEntry(first), pickedEntry(added)], [added], [first]],
  ])('%s: uploadPostAndUpdate with the new files and the kept records', (_name, list, newImages, kept) => {
    expect(chooseEditOperation([first, second], list)).toEqual({
      kind: 'uploadPostAndUpdate',
      newImages,
      keptImages: kept,
    });
  });
});
