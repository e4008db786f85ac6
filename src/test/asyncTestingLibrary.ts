// The screen tests are written for the asynchronous API of @testing-library/react-native 14: `render`,
// `rerender`, `unmount`, `renderHook` and `fireEvent` return promises that settle once React has applied
// the effects and the promises they started. Version 14 needs Node 22; on the Node 20 this project runs on,
// version 13.3 gives the same behaviour under its `...Async` names, and this setup file hands them out under
// the names the tests use. Moving to version 14 is deleting this file (and its line in jest.config.js).
//
// Inside `waitFor`, check that something is gone with `not.toBeOnTheScreen()`, never `toBeNull()`: a failing
// `toBeNull` prints the host element it received together with its whole fiber tree, which takes a second or
// more per poll, all of it synchronous, so the answer being waited for is not handled before `waitFor` gives up.
jest.mock('@testing-library/react-native', () => {
  const library = jest.requireActual<typeof import('@testing-library/react-native')>(
    '@testing-library/react-native',
  );

  async function render(...args: Parameters<typeof library.renderAsync>) {
    const result = await library.renderAsync(...args);
    return {
      ...result,
      rerender: result.rerenderAsync,
      update: result.updateAsync,
      unmount: result.unmountAsync,
    };
  }

  async function renderHook<Result, Props>(
    ...args: Parameters<typeof library.renderHookAsync<Result, Props>>
  ) {
    const result = await library.renderHookAsync<Result, Props>(...args);
    return { ...result, rerender: result.rerenderAsync, unmount: result.unmountAsync };
  }

  // Every other export stays a live view of the library's: `screen`, for one, is replaced at each render.
  const replaced: Record<string, unknown> = { render, renderHook, fireEvent: library.fireEventAsync };
  const module: Record<string, unknown> = {};
  for (const name of Object.keys(library)) {
    Object.defineProperty(module, name, {
      enumerable: true,
      get: () => (name in replaced ? replaced[name] : library[name as keyof typeof library]),
    });
  }
  return module;
});
