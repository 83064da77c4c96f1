import { chatListPlace, type MeasuredRow } from './chatListPlace';

/** A list that records where it was sent, and rows of given heights. */
function placed() {
  const moves: (number | 'end')[] = [];
  const place = chatListPlace();
  place.setList({
    scrollToEnd: () => moves.push('end'),
    scrollToOffset: ({ offset }) => moves.push(offset),
  });
  const row = (key: string, height: number) => {
    const view: MeasuredRow = { measureInWindow: (done) => done(0, 0, 390, height) };
    place.rowView(key, view);
    return { key };
  };
  return { place, moves, row };
}

describe('the chat list at its end', () => {
  it('follows its end as rows lay out, until the user scrolls up', () => {
    const { place, moves } = placed();
    place.scrollToEnd(false);
    place.scrolled(3565, 0, 744);
    place.contentSized();
    expect(moves).toEqual(['end', 'end']);

    place.scrolled(3000, 600, 744);
    place.contentSized();
    expect(moves).toHaveLength(2);
    // back at the end by hand: it follows again
    place.scrolled(3600, 0.4, 744);
    place.contentSized();
    expect(moves).toHaveLength(3);
  });

  // the bar below the list comes back 16 px higher; the browser tells of the move it makes then
  // before or after it tells of the list's new height
  it.each([
    ['the move first', ['scroll', 'layout']],
    ['the height first', ['layout', 'scroll']],
  ])('keeps the newest row in view when the list gets shorter (%s)', (_order, steps) => {
    const { place, moves } = placed();
    place.viewportSized(744);
    place.scrollToEnd(false);
    place.scrolled(3565, 0, 744);
    const reported: boolean[] = [];
    for (const step of steps) {
      if (step === 'layout') place.viewportSized(728);
      // put back at the end already, or still 1 px up from where it was
      else if (moves.length > 1) reported.push(place.scrolled(3581, 0, 728));
      else reported.push(place.scrolled(3564, 17, 728));
    }
    expect(moves).toEqual(['end', 'end']);
    place.contentSized();
    expect(moves).toEqual(['end', 'end', 'end']);
    // the move made under the list is no scroll of the user's
    expect(reported).toEqual([steps[0] === 'layout']);
  });

  it('lets a user who has scrolled up keep the place when the list gets shorter', () => {
    const { place, moves } = placed();
    place.scrollToEnd(false);
    place.scrolled(3565, 0, 744);
    place.scrolled(3000, 565, 744);
    expect(place.scrolled(3000, 581, 728)).toBe(true);
    place.viewportSized(728);
    expect(moves).toEqual(['end']);
  });
});

describe('older rows put in front', () => {
  it('moves down by their measured height once all are laid out, and holds there until reached', () => {
    const { place, moves, row } = placed();
    const shown = [row('r3', 50), row('r4', 60)];
    place.rowsChanged(shown, false);
    place.scrolled(12, 500);
    const older = [row('r1', 40.5), row('r2', 30.25)];
    place.rowsChanged([...older, ...shown], true);
    place.rowLaidOut('r1');
    expect(moves).toEqual([]);
    place.rowLaidOut('r2');
    expect(moves).toEqual([82.75]);

    // the list had not grown enough: asked again as it grows, then left to the user
    place.scrolled(60, 300);
    place.contentSized();
    expect(moves).toEqual([82.75, 82.75]);
    place.scrolled(82.75, 280);
    place.contentSized();
    expect(moves).toHaveLength(2);
  });

  it('stays put for a new list that does not keep the place, or rows added at the end', () => {
    const { place, moves, row } = placed();
    const shown = [row('a', 50)];
    place.rowsChanged(shown, false);
    place.rowsChanged([row('z', 10), ...shown], false);
    place.rowsChanged([...shown, row('b', 20)], true);
    place.rowLaidOut('z');
    place.rowLaidOut('b');
    expect(moves).toEqual([]);
  });
});
