/*
 * Opens the comment sheet through a real navigator and checks what sending hands over and how long
 * the text may grow.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showModalCustomBottomSheet } from '@/custom_widgets/CustomBottomSheet';
import { COMMENT_MAX_CHARACTERS, CommentInput } from '@/pages/shudong/CommentInput';

import { renderNavigator } from '../../../test/navigatorHarness';

function open(replyIndex: number) {
  const onSend = jest.fn();
  const { navigator } = renderNavigator();
  act(() => {
    void showModalCustomBottomSheet(navigator, () => (
      <CommentInput fId={7} replyIndex={replyIndex} hint="回复 小星" onSend={onSend} />
    ));
  });
  return onSend;
}

const field = () => screen.getByTestId('comment-input-field');

/**
 * Waits for the sheet to leave the tree, so each case also proves that sending closes it, even
 * when the field is empty.
 */
async function send() {
  fireEvent.press(screen.getByTestId('comment-input-send'));
  await waitFor(() => expect(screen.queryByTestId('comment-input')).toBeNull());
}

// The last column lists the expected `onSend` calls. Text is not trimmed, and `index` is absent
// for -1.
it.each([
  ['an empty field calls nothing', -1, '', []],
  ['line breaks alone are handed over as typed', -1, '\n\n', [['\n\n', { fId: 7 }]]],
  ['an answer to reply 3 names its index', 3, '同感', [['同感', { fId: 7, index: 3 }]]],
])('sending closes the sheet: %s', async (_name, replyIndex, text, calls) => {
  const onSend = open(replyIndex);
  expect(field().props.placeholder).toBe('回复 小星');
  fireEvent.changeText(field(), text);
  await send();
  expect(onSend.mock.calls).toEqual(calls);
});

it('takes at most 2136 user-perceived characters, cutting a longer paste', () => {
  open(-1);
  // 2135 characters plus a thumb with a skin tone, several code units but one perceived character,
  // make exactly 2136.
  const full = '字'.repeat(COMMENT_MAX_CHARACTERS - 1) + '👍🏽';
  fireEvent.changeText(field(), full);
  expect(field().props.value).toBe(full);
  fireEvent.changeText(field(), full + '多');
  expect(field().props.value).toBe(full);
  fireEvent.changeText(field(), '😀'.repeat(3000));
  expect(field().props.value).toBe('😀'.repeat(COMMENT_MAX_CHARACTERS));
});
