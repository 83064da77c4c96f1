/*
 * Covers the region picker from its data upwards: the dial-code table, the index bar as a plain
 * object with nothing rendered, then the mounted picker with its list page and the holder of the
 * chosen code. Table and bar expectations hang together, since a letter's offset is its section's
 * row index times 50. Inserting or moving a row therefore shifts the section table, the pinned
 * rows, the initial selections and the bar's offsets, and these numbers have to be changed
 * together.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { codes } from '@/custom_widgets/region_picker/CountryInfo';
import {
  countryElements,
  initialSelection,
  type CountryModel,
} from '@/custom_widgets/region_picker/CountryModel';
import { ModifiedRegionPicker } from '@/custom_widgets/region_picker/ModifiedRegionPicker';
import { INDEX_LETTERS, RegionIndexBar } from '@/custom_widgets/region_picker/regionIndexBar';
import { RegionPickProvider } from '@/providers/RegionPickProvider';

import { renderNavigator } from '../../../test/navigatorHarness';

const elements = countryElements();
/**
 * I, O, U and V open no section, which leaves 22 of the 26 letters.
 */
const GROUPS = 'ABCDEFGHJKLMNPQRSTWXYZ'.split('');

describe('the dial-code table', () => {
  it('has 238 rows in 22 letter groups, each opened by a row carrying its letter', () => {
    expect(codes).toHaveLength(238);
    // A one-character code marks the row that opens a section, the same test the bar's constructor
    // applies; two-letter codes are ordinary rows inside a section.
    const sections = codes.flatMap((row, i) => (row.code.length === 1 ? [[row.code, i] as const] : []));
    expect(sections).toEqual([
      ['A', 0],
      ['B', 18],
      ['C', 43],
      ['D', 45],
      ['E', 50],
      ['F', 53],
      ['G', 63],
      ['H', 76],
      ['J', 83],
      ['K', 94],
      ['L', 104],
      ['M', 117],
      ['N', 142],
      ['P', 155],
      ['Q', 158],
      ['R', 159],
      ['S', 162],
      ['T', 187],
      ['W', 198],
      ['X', 207],
      ['Y', 214],
      ['Z', 228],
    ]);
    expect(sections.map(([letter]) => letter)).toEqual(GROUPS);
    for (const row of codes) {
      expect(row.code).toMatch(/^[A-Z]{1,2}$/);
      expect(row.dial_code).toMatch(/^\+\d{1,4}$/);
    }
  });

  it.each<[number, string, string, string]>([
    [0, '阿拉伯联合酋长国', 'A', '+971'],
    [25, '波多黎各', 'PR', '+1809'],
    [27, '北马里亚纳', 'MP', '+1'],
    [75, '瓜德罗普', 'BL', '+590'],
    [82, '赫德岛和麦克唐纳岛', 'HM', '+0'],
    [87, '加拿大', 'CA', '+1'],
    [116, '留尼汪', 'YT', '+262'],
    [117, '美国', 'M', '+1'],
    [127, '马恩岛', 'IM', '+44'],
    [154, '诺福克岛', 'NF', '+6723'],
    [214, '英国', 'Y', '+44'],
    [228, '中国', 'Z', '+86'],
    [229, '中国香港', 'HK', '+852'],
    [237, '直布罗陀', 'GI', '+350'],
  ])('row %i is %s %s %s', (index, name, code, dialCode) => {
    expect(codes[index]).toEqual({ name, code, dial_code: dialCode });
    // The string form of an element has to be its bare dial code, without name or letters.
    expect(String(elements[index])).toBe(dialCode);
  });

  // The first match in table order wins, letters match in either case, and a dial code needs its
  // plus sign. A selection that is absent or matches nothing falls back to row 0.
  it.each<[string | undefined, number]>([
    [undefined, 0],
    ['+86', 228],
    ['z', 228],
    ['Z', 228],
    ['+1', 27], // the first "+1" row, not the USA or Canada
    ['+44', 127], // the Isle of Man comes before the UK
    ['hk', 229],
    ['CN', 0], // China's section row carries "Z", so its ISO code matches nothing
    ['86', 0],
  ])('the initial selection %s is row %i', (selection, index) => {
    // Compares by identity, so the result has to be the very object held in the list and not an
    // equal copy.
    expect(initialSelection(elements, selection)).toBe(elements[index]);
  });
});

describe('the index bar', () => {
  // a body of 780: letters 30 high, the body starts 64 below the top of the screen
  function bar() {
    const b = new RegionIndexBar(elements);
    // Drags depend on this call: before it the letter height is 0 and each move is ignored. Taps
    // need no measurements.
    b.measure({ screenHeight: 844, bodyHeight: 780 });
    return b;
  }
  const at = (letter: string) => INDEX_LETTERS.indexOf(letter);

  it('jumps to a group with 10 more on a tap and 15 more on a drag, and only lights a letter without one', () => {
    const b = bar();
    // K opens at row 94, so 94 * 50 = 4700, plus the 10 of a tap.
    expect(b.tap(at('K'))).toBe(4710);
    expect(b.getSnapshot().highlighted).toBe(at('K'));
    for (const letter of ['I', 'O', 'U', 'V']) {
      expect(b.tap(at(letter))).toBeUndefined();
      expect(b.getSnapshot().highlighted).toBe(at(letter));
    }
    // A second bar, so that neither the lit letter nor the last jumped letter left by the taps
    // above plays a part in the drag.
    const d = bar();
    // The drag starts in screen coordinates; less the inset of 64 this is position 5 within the
    // bar.
    d.dragStart(64 + 5);
    expect(d.dragMoveTo(at('K') * 30)).toBe(4715); // 5 + 300 = 305, over 30 is about 10
    expect(d.getSnapshot().highlighted).toBe(at('K'));
  });

  it('does not jump again to the letter it jumped to last, until another letter was tapped', () => {
    const b = bar();
    expect(b.tap(at('B'))).toBe(910);
    expect(b.tap(at('B'))).toBeUndefined();
    expect(b.tap(at('I'))).toBeUndefined();
    expect(b.tap(at('B'))).toBe(910);
  });

  it('ignores drags above the body or below the last letter', () => {
    const b = bar();
    b.dragStart(64 + 20);
    // An ignored move leaves the position at 20 but still updates the remembered finger distance,
    // so the next delta is counted from -21 and not from the start of the drag.
    expect(b.dragMoveTo(-21)).toBeUndefined(); // to -1
    expect(b.dragMoveTo(-21 + 751)).toBeUndefined(); // from 20 to 771, past 750, the top of the last band
    expect(b.getSnapshot().highlighted).toBe(0);
    // The remembered distance is now 730, so a total of 1460 gives a delta of 730 and position
    // 750. That equals the upper limit and is accepted: 750 / 30 = 25 is Z, at row 228 * 50 =
    // 11400.
    expect(b.dragMoveTo(730 + 730)).toBe(11400 + 15); // from 20 to 750: the last letter, Z
  });

  // A letter lights when the offset is less than 50 from its section: 851 is 49 from B at 900, 850
  // is exactly 50. At 7930 both Q (7900) and R (7950) qualify and the search from the front stops
  // at Q. Offset 3160 lights G at 3150, and 3500 is near no section, so G stays. Z is left out of
  // that search and lights only when the offset equals the maximum.
  it.each<[string, number[], string]>([
    ['the top lights A', [5000, 0], 'A'],
    ['B while within 50 of its row at 900', [851], 'B'],
    ['not at exactly 50 away', [850], 'A'],
    ['the earlier letter where two windows overlap', [7930], 'Q'],
    ['the end of the list lights Z', [12000], 'Z'],
    ['between groups the last one stays', [3160, 3500], 'G'],
    ['X within its window', [10390], 'X'],
  ])('while scrolling: %s', (_name, offsets, letter) => {
    const b = bar();
    // The offsets of a case go to the same bar in order, so the last one is judged with the letter
    // the earlier ones left lit.
    for (const offset of offsets) b.scrolled(offset, 12000);
    expect(INDEX_LETTERS[b.getSnapshot().highlighted]).toBe(letter);
  });
});

describe('the picker and its list page', () => {
  function renderPicker(initial = '+86') {
    const onChanged = jest.fn<void, [CountryModel]>();
    const harness = renderNavigator(() => (
      <ModifiedRegionPicker initialSelection={initial} onChanged={onChanged} />
    ));
    return { ...harness, onChanged };
  }

  it('shows the current choice, and a tapped row becomes the selection and is reported', async () => {
    const { onChanged, navigator } = renderPicker();
    expect(screen.getByTestId('region-picker')).toHaveTextContent('+86');
    fireEvent.press(screen.getByTestId('region-picker'));
    // The find query waits for the list page to appear after the press, where a get query would
    // look only once.
    expect(await screen.findByTestId('region-current')).toHaveTextContent('中国+86');
    expect(screen.getByText('国家和地区')).toBeTruthy();
    fireEvent.press(screen.getByTestId('region-row-阿富汗-AF'));
    // The empty async act lets pending promise work and the resulting state updates finish before
    // the checks below.
    await act(async () => {});
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged.mock.calls[0][0]).toMatchObject({ name: '阿富汗', dialCode: '+93' });
    expect(screen.getByTestId('region-picker')).toHaveTextContent('+93');
    // A single history entry means the list page was popped and only the page with the picker
    // remains.
    expect(navigator.history).toHaveLength(1);
  });

  it('reports the unchanged selection when the list is closed without a pick', async () => {
    const { onChanged } = renderPicker('+852');
    fireEvent.press(screen.getByTestId('region-picker'));
    fireEvent.press(await screen.findByTestId('appbar-back'));
    await act(async () => {});
    // Closing without a pick still calls back once, with the old choice, so a call of onChanged
    // does not by itself mean that the code changed.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged.mock.calls[0][0]).toMatchObject({ name: '中国香港', dialCode: '+852' });
  });

  it('the holder starts at +86 and notifies even when the same code is stored again', () => {
    const holder = new RegionPickProvider();
    const listener = jest.fn();
    holder.addListener(listener);
    expect(holder.newRegionCode).toBe('+86');
    holder.setRegionCode({ newRegionCode: '+86' });
    holder.setRegionCode({ newRegionCode: '+1' });
    // Two calls for two stores: adding the listener does not call it, and storing the value
    // already held is not filtered out.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(holder.newRegionCode).toBe('+1');
  });
});
