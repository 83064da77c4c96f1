// What a chat row does when it is tapped: pictures open the viewer, a spread opens full screen, and the
// evaluation button opens the thumbs above the text.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { AppInit } from '@/AppInit';
import { TipBubbleLayer, TipBubbleOverlay } from '@/custom_widgets/tip_bubble/TipBubble';
import type { AbstractChatSlice } from '@/models/chat_model/AbstractChatSlice';
import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import { UserChatSlice } from '@/models/chat_model/UserChatSlice';
import { VuzadirChatSlice } from '@/models/chat_model/VuzadirChatSlice';
import { EventBusEvent, HideEvaluationRow } from '@/utils/EventBusEvent';

import { chatRowOf, ROW_STAMP, ROW_STAR_USER, type ChatRowFields } from '../../../test/chatRows';
import { renderNavigator } from '../../../test/navigatorHarness';
import { ChatRowRecord } from './chatRowRecord';
import { ChatRowServicesContext, type ChatRowServices, type PictureViewing } from './chatRowServices';
import { EnhancedChatRow, isTarotCardPicture } from './EnhancedChatRow';
import { openTarotSpreadPage } from './TarotSpreadPage';

/**
 * The repository calls and `item.starUserId` below take the star's id as a number, so it is
 * converted once here.
 */
const STAR_USER = Number(ROW_STAR_USER);
const STAMP = ROW_STAMP;

/**
 * Three addresses but only two positions: the third card has no place, so a count of two drawn
 * cards shows that positions limit the spread. The blanks around the commas stand for addresses
 * that are not neatly joined.
 */
const SPREAD = {
  type: 'multi_img',
  quantity: 3,
  urlList: '/static/tarot/A01.png, /static/tarot/B12.png ,/static/tarot/A07.png',
  relativePos: [
    { x: 0, y: 0 },
    { x: 0.35, y: 0 },
  ],
  colNum: 3,
  rowNum: 1,
};

/**
 * The row chooses its kind from `tcSlice` and `tarotCardMatrix` on the record, not from the item,
 * so both are copied over for a star item and left undefined for a user's. `more` is spread last
 * and can therefore override either.
 */
function rowOf(item: AbstractChatSlice, more: ChatRowFields = {}) {
  const star = item instanceof VuzadirChatSlice ? item : undefined;
  return chatRowOf(item, { tcSlice: star, tarotCardMatrix: star?.tarotMatrix, ...more });
}

/** The row on a page of the navigator, with the screen's services: recorded viewer openings, one tip layer. */
function showRow(row: ChatRowRecord) {
  // Filled by `openPicture`, so a test can check both what was opened and that it was opened just
  // once.
  const opened: PictureViewing[] = [];
  const tips = new TipBubbleLayer();
  // Opening a picture is only recorded, while opening a spread really pushes the page; this is why
  // the row has to sit inside a navigator.
  const services: ChatRowServices = {
    openPicture: (v) => opened.push(v),
    openSpread: (title, spread) => openTarotSpreadPage(AppInit.navigatorState, title, spread),
    tips,
    // A fixed box given through a promise. Whatever waits for it goes on in a later microtask,
    // which an empty awaited `act` lets run.
    measure: async () => ({ x: 56, y: 300, width: 120, height: 42 }),
  };
  const utils = renderNavigator(() => (
    <ChatRowServicesContext.Provider value={services}>
      <View style={{ flex: 1 }}>
        <EnhancedChatRow row={row} version={row.version} />
        <TipBubbleOverlay layer={tips} />
      </View>
    </ChatRowServicesContext.Provider>
  ));
  return { ...utils, opened, tips };
}

// Must be set before a row is drawn, because a row takes its bubble width at its first drawing:
// 375 * 672 / 1125 = 224.
beforeAll(() => {
  AppInit.devcie_width = 375;
});
// The repository is shared by the tests, so an item pushed by one would still be in the
// conversation of the next.
beforeEach(() => ChatContentRepository.clearChatInfo());

describe('pictures', () => {
  // A card needs the `tarot/` folder, an A or B, and two digits. A query after the name does no
  // harm, while C12, the single digit of B1 and another folder each break one of those conditions.
  it.each([
    ['https://h/static/tarot/B12.png', true],
    ['https://h/static/tarot/A07.png?x=1', true],
    ['https://h/static/tarot/C12.png', false],
    ['https://h/static/tarot/B1.png', false],
    ['https://h/static/test/seaside.png', false],
  ])(
    '%s is a tarot card picture: %s; the viewer opens with the time as title, rounded for a card only',
    (url, card) => {
      const row = rowOf(VuzadirChatSlice.question(url, { isPic: true, type: 'img' }));
      expect(isTarotCardPicture(row)).toBe(card);
      const { opened } = showRow(row);
      fireEvent.press(screen.getByTestId('chat-row-picture'));
      // Comparing the whole list also proves that one press opens the viewer once.
      expect(opened).toEqual([{ title: STAMP, url, rounded: card }]);
    },
  );

  // The same address gives `rounded: true` on a star row; the user's branch passes a constant
  // false, whatever the picture shows.
  it("opens the user's own picture without rounding, a tarot card's too", () => {
    const url = 'https://h/static/tarot/B12.png';
    const { opened } = showRow(
      rowOf(new UserChatSlice({ content: url, isPic: true, showFullTime: false, timeStamp: STAMP })),
    );
    fireEvent.press(screen.getByTestId('chat-row-picture'));
    expect(opened).toEqual([{ title: STAMP, url, rounded: false }]);
  });
});

describe('a spread row', () => {
  it('draws a card per URL that has a position, offers no evaluation, and opens the spread full screen on black', async () => {
    // The attitude button is asked for on purpose, so that its absence below comes from the row
    // being a spread.
    const item = VuzadirChatSlice.tarotMatrix(SPREAD, { timeStamp: STAMP });
    showRow(rowOf(item, { showAttitudeButton: true }));
    expect(screen.getAllByTestId('spread-card')).toHaveLength(2);
    // The box is as wide as a bubble, 224. Both sides are rounded to three decimals, as the share
    // 672 / 1125 leaves floating-point remainders.
    const box = StyleSheet.flatten(screen.getByTestId('tarot-cards-matrix').props.style);
    expect([box.width, box.height].map((n: number) => Math.round(n * 1000) / 1000)).toEqual([224, 120]);
    expect(screen.queryByTestId('chat-row-evaluate')).toBeNull();
    fireEvent.press(screen.getByTestId('chat-row-spread'));
    await act(async () => undefined);
    expect(await screen.findByTestId('tarot-spread-page')).toBeTruthy();
    expect(screen.getByTestId('appbar-title')).toHaveTextContent(STAMP);
    expect(screen.getByTestId('tarot-spread-full')).toHaveStyle({
      width: 375,
      backgroundColor: 'transparent',
    });
    expect(screen.getByTestId('tarot-spread-centred')).toBeTruthy();
    expect(screen.getByTestId('tarot-spread-download')).toBeTruthy();
  });

  it('scrolls full screen from 5 card rows', async () => {
    // Only `rowNum` differs from the spread above, which with a single row is shown centred
    // instead of scrolling.
    const item = VuzadirChatSlice.tarotMatrix({ ...SPREAD, rowNum: 5 }, { timeStamp: STAMP });
    showRow(rowOf(item));
    fireEvent.press(screen.getByTestId('chat-row-spread'));
    expect(await screen.findByTestId('tarot-spread-scroll')).toBeTruthy();
  });
});

describe('the evaluation of a text row', () => {
  // The item is both in the star's conversation and on the row, as it would be in a running chat,
  // and `thumbs` collects what the row reports.
  function evaluated() {
    const item = VuzadirChatSlice.question('今天适合做决定', { needComment: true });
    item.starUserId = STAR_USER;
    ChatContentRepository.getChatSlicesByStarId(STAR_USER).push(item);
    const thumbs: string[] = [];
    const row = rowOf(item, { showAttitudeButton: true, emitThumbUpOrDown: (a) => thumbs.push(a) });
    return { item, row, thumbs, ...showRow(row) };
  }

  // Presses the evaluation button and lets pending promises finish. The button toggles, so a
  // second call closes the thumbs.
  const open = async () => {
    fireEvent.press(screen.getByTestId('chat-row-evaluate'));
    await act(async () => undefined);
  };

  it('opens the thumbs above the text and darkens it; the button again, or a HideEvaluationRow, closes them', async () => {
    evaluated();
    await open();
    expect(screen.getByTestId('chat-row-thumbs')).toBeTruthy();
    // The darker grey is the style added while the evaluation is open; #F2F2F2 below is the bubble
    // at rest.
    expect(screen.getByTestId('chat-row-bubble')).toHaveStyle({ backgroundColor: '#E2E2E2' });
    await open();
    expect(screen.queryByTestId('chat-row-thumbs')).toBeNull();
    expect(screen.getByTestId('chat-row-bubble')).toHaveStyle({ backgroundColor: '#F2F2F2' });
    await open();
    // Nothing on the row is pressed here: the event alone has to close the thumbs, so that other
    // parts of the screen can do it too.
    act(() => EventBusEvent.eventBus.fire(new HideEvaluationRow()));
    await act(async () => undefined);
    expect(screen.queryByTestId('chat-row-thumbs')).toBeNull();
    expect(screen.getByTestId('chat-row-bubble')).toHaveStyle({ backgroundColor: '#F2F2F2' });
  });

  it.each(['up', 'down'])(
    'a thumb %s clears the item’s evaluation, removes the button and is reported',
    async (attitude) => {
      const { item, row, thumbs } = evaluated();
      await open();
      fireEvent.press(screen.getByTestId(`chat-row-thumb-${attitude}`));
      await act(async () => undefined);
      // The item's flag, the row's flag and the report are checked together: if either flag stayed
      // set, a later drawing could offer the evaluation again. The list holds one entry, so the
      // thumb is reported once.
      expect([item.needComment, row.showAttitudeButton, thumbs]).toEqual([false, false, [attitude]]);
      expect(screen.queryByTestId('chat-row-thumbs')).toBeNull();
      expect(screen.queryByTestId('chat-row-evaluate')).toBeNull();
    },
  );
});
