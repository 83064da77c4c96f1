// The evaluation of a star row: the round button beside it and, for a text row, the tip bubble above
// the text with the two thumbs. A thumb clears the item's evaluation for good and reports itself;
// the app-wide HideEvaluationRow closes an open bubble.
import { useEffect, useMemo, useReducer, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import { EventBusEvent, HideEvaluationRow } from '@/utils/EventBusEvent';

import type { ChatRowRecord } from './chatRowRecord';
import { useChatRowServices } from './chatRowServices';

export type Thumb = 'up' | 'down';

/** The row's item gives up its evaluation, the row its button; then the thumb is reported. */
export function thumbAndHideEvaluation(row: ChatRowRecord, attitude: Thumb): void {
  const item = ChatContentRepository.getChatSlicesByStarId(Number(row.starUserId))[row.infoIdx];
  if (item) item.needComment = false;
  row.showAttitudeButton = false;
  row.emitThumbUpOrDown(attitude);
}

type Subscription = { cancel(): void };

export type Evaluation = {
  /** The evaluation is open: the text bubble is drawn darker. */
  open: boolean;
  /** The text bubble the tip bubble opens above. */
  anchorRef: RefObject<View | null>;
  /** The button, while the row offers it. */
  button: ReactNode;
};

/** `withBubble`: a text row, whose button opens the tip bubble; other rows only toggle `open`. */
export function useEvaluation(row: ChatRowRecord, withBubble: boolean): Evaluation {
  const services = useChatRowServices();
  const [open, setOpen] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const anchorRef = useRef<View | null>(null);
  const tip = useMemo(() => services.tips?.controller(), [services.tips]);
  const listening = useRef<Subscription | undefined>(undefined);

  const stopListening = () => {
    listening.current?.cancel();
    listening.current = undefined;
  };
  useEffect(
    () => () => {
      stopListening();
      tip?.close();
    },
    [tip],
  );

  const thumb = (attitude: Thumb) => {
    stopListening();
    tip?.close();
    setOpen(false);
    redraw();
    thumbAndHideEvaluation(row, attitude);
  };

  const hide = () => {
    if (!tip?.isShown) return;
    stopListening();
    tip.close();
    setOpen(false);
  };

  const openBubble = async () => {
    const anchor = await services.measure(anchorRef.current);
    if (!anchor || !tip || !listening.current) return;
    tip.show({
      anchor,
      above: true,
      side: 'right',
      gap: 8,
      style: styles.tip,
      content: <Thumbs onThumb={thumb} />,
    });
  };

  const toggle = () => {
    setOpen((o) => !o);
    if (tip?.isShown) {
      stopListening();
      tip.close();
      return;
    }
    listening.current ??= EventBusEvent.eventBus.on(HideEvaluationRow).listen(hide);
    if (withBubble) void openBubble();
  };

  const button = row.showAttitudeButton ? (
    <Pressable
      style={styles.button}
      onPress={toggle}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel="评价"
      testID="chat-row-evaluate"
    >
      <Image source={require('../../../assets/icons/icon_estimate.png')} style={styles.icon} />
    </Pressable>
  ) : null;
  return { open, anchorRef, button };
}

function Thumbs({ onThumb }: { onThumb: (attitude: Thumb) => void }) {
  return (
    <View style={styles.thumbs} testID="chat-row-thumbs">
      <Pressable
        onPress={() => onThumb('up')}
        accessibilityRole="button"
        accessibilityLabel="赞"
        testID="chat-row-thumb-up"
      >
        <Image source={require('../../../assets/icons/icon_hand_up.png')} style={styles.hand} />
      </Pressable>
      <Pressable
        onPress={() => onThumb('down')}
        style={styles.second}
        accessibilityRole="button"
        accessibilityLabel="踩"
        testID="chat-row-thumb-down"
      >
        <Image source={require('../../../assets/icons/icon_hand_down.png')} style={styles.hand} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  icon: { width: 16, height: 16 },
  tip: { borderRadius: 20, paddingHorizontal: 24, paddingVertical: 8 },
  thumbs: { flexDirection: 'row', alignItems: 'center' },
  hand: { width: 24, height: 24 },
  second: { marginLeft: 24 },
});
