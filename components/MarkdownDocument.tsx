// On a phone the renderer is part of the one bundle either way; the browser build loads it apart.
export { default as MarkdownDocument } from '@ronradtke/react-native-markdown-display';
