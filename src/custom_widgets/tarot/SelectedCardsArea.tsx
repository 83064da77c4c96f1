/*
 * Draws the row purely from the state's snapshot: the box on the page, one card back for each left
 * edge, and the half-faded placeholder after them when it has a place. Nothing is computed here,
 * so a blink tick, new counts or a new height all arrive the same way.
 */
import { useSyncExternalStore } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import {
  ROW_CARD_WIDTH,
  ROW_HEIGHT,
  type SelectedCardsAreaState,
} from '@/custom_widgets/tarot/selectedCardsAreaState';
import { TAROT_CARD_BACK } from '@/custom_widgets/tarot/TarotCard';

/** The row of picked cards, placed on the page by its own state; it takes no touches. */
export function SelectedCardsArea({ state }: { state: SelectedCardsAreaState }) {
  // The snapshot object is replaced only on a redraw; a fresh object on each read would make React
  // render endlessly.
  const row = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return (
    <View
      pointerEvents="none"
      style={[styles.row, { left: row.left, top: row.top, width: row.width }]}
      testID="tarot-selected-cards"
    >
      {row.cardLefts.map((left, i) => (
        <Image key={i} source={TAROT_CARD_BACK} style={[styles.card, { left }]} testID="tarot-picked-card" />
      ))}
      {row.shiningLeft !== undefined ? (
        <Image
          source={TAROT_CARD_BACK}
          style={[styles.card, { left: row.shiningLeft, opacity: row.shiningOpacity }]}
          testID="tarot-card-placeholder"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', height: ROW_HEIGHT },
  card: { position: 'absolute', top: 0, width: ROW_CARD_WIDTH, height: ROW_HEIGHT },
});
