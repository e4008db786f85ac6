import { Suspense, lazy, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** Loads a screen's module and gives its component. */
export type ScreenLoader = () => Promise<ComponentType>;

/**
 * A screen (or a part of one that is drawn on demand) whose code is fetched the first time it is drawn, or
 * earlier, by `prefetch`; `fallback` shows meanwhile (a spinner on a white screen unless told). On the web
 * the bundler puts each such module into a file of its own, so the first bundle holds only what the first
 * screen needs; on devices the whole app is one file and the load resolves at once.
 */
export function lazyScreen<P extends object = object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = <ScreenLoading />,
): { Screen: ComponentType<P>; prefetch: () => void } {
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  const loadOnce = () => {
    pending ??= load().then((component) => ({ default: component }));
    return pending;
  };
  const Loaded = lazy(loadOnce) as unknown as ComponentType<P>;
  function Screen(props: P) {
    return (
      <Suspense fallback={fallback}>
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
