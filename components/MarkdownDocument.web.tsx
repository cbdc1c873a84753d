import type Markdown from '@ronradtke/react-native-markdown-display';
import { lazy, Suspense, type ComponentProps } from 'react';
import { ActivityIndicator } from 'react-native';

import { palette } from '@/components/theme';

// The renderer and its parser are a large part of the page's script and only the legal screens
// draw with it, so the browser fetches it when one of them first opens.
const LazyMarkdown = lazy(() => import('@ronradtke/react-native-markdown-display'));

export function MarkdownDocument(props: ComponentProps<typeof Markdown>) {
  return (
    <Suspense
      fallback={
        <ActivityIndicator color={palette.graphite} accessibilityLabel="Loading document" />
      }
    >
      <LazyMarkdown {...props} />
    </Suspense>
  );
}
