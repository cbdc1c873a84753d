import type { MarkdownStyleMap } from '@ronradtke/react-native-markdown-display';
import { memo } from 'react';
import { ScrollView, View } from 'react-native';

import { Text } from '@/components/Text';

type PlainFenceBlockProps = {
  code: string;
  language: string;
  styles: MarkdownStyleMap;
};

/**
 * The Markdown renderer's code block without syntax highlighting or a copy button, which the legal
 * documents never need: the bundler puts it in place of the renderer's own (see metro.config.js),
 * whose highlighter and icon set were a large share of the phone bundle.
 */
export const PlainFenceBlock = memo(function PlainFenceBlock({
  code,
  language,
  styles,
}: PlainFenceBlockProps) {
  return (
    <View style={styles._VIEW_SAFE_fence}>
      {language ? (
        <View style={styles._VIEW_SAFE_fence_header}>
          <Text style={styles.fence_language_label}>{language}</Text>
        </View>
      ) : null}
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View style={styles._VIEW_SAFE_fence_code}>
          <Text style={styles.fence_token}>{code}</Text>
        </View>
      </ScrollView>
    </View>
  );
});

export default PlainFenceBlock;
