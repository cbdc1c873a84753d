import { WORDMARK, type TulipPartId } from '@/ui/wordmarkData';

const [, , viewBoxWidth, viewBoxHeight] = WORDMARK.viewBox.split(' ').map(Number);

/** Width over height of the wordmark drawing. */
export const WORDMARK_ASPECT = viewBoxWidth / viewBoxHeight;

/** The cup comes last so that it covers the top of the stem. */
export const TULIP_DRAW_ORDER: readonly TulipPartId[] = ['stem', 'leaf-left', 'leaf-right', 'cup'];

export function tulipPartPath(id: TulipPartId): string {
  return WORDMARK.tulipParts.find((part) => part.id === id)?.d ?? '';
}

/** Moves the tulip's 64-unit box to its place after the word. */
export const TULIP_PLACEMENT = `translate(${WORDMARK.tulip.x} ${WORDMARK.tulip.y}) scale(${WORDMARK.tulip.innerScale})`;
