// How the web export resolves the app's modules, as esbuild options: react-native is react-native-web,
// ".web" files come first, JSX may stand in ".js" files of packages.
import type { BuildOptions } from 'esbuild';

export const webBuildOptions = {
  bundle: true,
  write: false as const,
  platform: 'browser' as const,
  alias: { 'react-native': 'react-native-web' },
  resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
  loader: { '.js': 'jsx' as const },
  jsx: 'automatic' as const,
  logLevel: 'silent' as const,
} satisfies BuildOptions;
