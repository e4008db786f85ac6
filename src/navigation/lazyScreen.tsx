import { Suspense, lazy, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** Loads a screen's module and gives its component. */
export type ScreenLoader = () => Promise<ComponentType>;

/**
 * A screen whose code is fetched the first time it is drawn (or earlier, by `prefetch`). On the web the
 * bundler puts each such module into a file of its own, so the first bundle holds only what the first screen
 * needs; on devices the whole app is one file and the load resolves at once.
 */
export function lazyScreen(load: ScreenLoader): { Screen: ComponentType; prefetch: () => void } {
  let pending: Promise<{ default: ComponentType }> | undefined;
  const loadOnce = () => {
    pending ??= load().then((component) => ({ default: component }));
    return pending;
  };
  const Loaded = lazy(loadOnce);
  function Screen(props: object) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return {
    Screen,
    prefetch: () => {
      // A failed prefetch is tried again when the screen is drawn.
      loadOnce().catch(() => {
        pending = undefined;
      });
    },
  };
}

function ScreenLoading() {
  return (
    <View style={styles.loading} testID="screen.loading">
      <ActivityIndicator size={30} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: 'white', alignItems: 'center', paddingTop: 80 },
});
