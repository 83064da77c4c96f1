/*
 * Draws the comment area with two fixed categories and checks its look and its callbacks in two
 * states: nothing picked, and one category picked. The callbacks write strings into one shared
 * list, so a single comparison proves which ones ran, in what order, and that no other did.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChatSelectionModel } from '@/models/chat_model/ChatSelectionModel';

import { ChatCommentArea } from './ChatCommentArea';

const categories = [
  new ChatSelectionModel('很准', { id: 1, optionType: '😍', result: 'comment' }),
  new ChatSelectionModel('一般', { id: 2, optionType: '😐', result: 'comment' }),
];

/**
 * Nothing feeds the callbacks back into the props: the text stays empty and the pick stays as
 * given, so each test sees one fixed state.
 */
function area(picked: number, sendEnabled: boolean) {
  const calls: string[] = [];
  render(
    <ChatCommentArea
      categories={categories}
      picked={picked}
      iconSize={30}
      text=""
      lines={1}
      sendEnabled={sendEnabled}
      onPick={(c) => calls.push(`pick ${c.id}`)}
      onChangeText={(t) => calls.push(`text ${t}`)}
      onSend={() => calls.push('send')}
    />,
  );
  return calls;
}

describe('the comment area', () => {
  it('with nothing picked: every cell opaque, send off and ignored', () => {
    const calls = area(0, false);
    for (const i of [0, 1])
      expect(screen.getByTestId(`chat-comment-category-${i}`)).not.toHaveStyle({ opacity: 0.2 });
    expect(screen.getByTestId('chat-comment-send-off')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat-comment-send'));
    // The test ID counts positions from 0 while the callback hands over the category, so pressing
    // position 1 logs id 2.
    fireEvent.press(screen.getByTestId('chat-comment-category-1'));
    fireEvent.changeText(screen.getByTestId('chat-comment-field'), '好');
    expect(calls).toEqual(['pick 2', 'text 好']);
  });

  it('with a category picked: the others fade, its sign takes the pulse size, send is on', () => {
    const calls = area(2, true);
    expect(screen.getByTestId('chat-comment-category-0')).toHaveStyle({ opacity: 0.2 });
    expect(screen.getByTestId('chat-comment-category-1')).not.toHaveStyle({ opacity: 0.2 });
    // 30 is the iconSize passed in; a category that is not picked is drawn at the fixed 28.
    expect(screen.getByTestId('chat-comment-picked-icon')).toHaveStyle({ fontSize: 30 });
    expect(
      screen.getByPlaceholderText('感谢你的评论，评论将会共享到技能详情说明中，以便他人参考。'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat-comment-send'));
    expect(calls).toEqual(['send']);
  });
});
