// Draws the pictures of the person-to-person chat screen from the SVG below into assets/, at 1x, 2x and
// 3x.   node scripts/drawRealChatIcons.mjs   (needs Chromium, as the browser tests do)
import { drawPictures } from './svgPictures.mjs';

const dark = '#282525';
const grey = '#666666';

/** A round button of the input bar, 48 across, around a glyph drawn in a 48-unit box. */
const barButton = (glyph) =>
  `<circle cx="24" cy="24" r="15" fill="none" stroke="${grey}" stroke-width="1.6"/>` + glyph;

/** The voice mark: a dot and two sound arcs opening to the right. */
const voiceMark = (fill) =>
  `<circle cx="5" cy="10" r="2.2" fill="${fill}"/>` +
  `<path d="M9 5.5 A6.5 6.5 0 0 1 9 14.5" fill="none" stroke="${fill}" stroke-width="1.8" stroke-linecap="round"/>` +
  `<path d="M12.6 2.5 A10.5 10.5 0 0 1 12.6 17.5" fill="none" stroke="${fill}" stroke-width="1.8" stroke-linecap="round"/>`;

const pictures = [
  {
    // the "more" button of the chat's app bar: three dots
    file: 'assets/icons/icon_more_operation',
    width: 24,
    height: 24,
    svg: [5, 12, 19].map((x) => `<circle cx="${x}" cy="12" r="2" fill="#333333"/>`).join(''),
  },
  {
    // the voice button left of the text field: sound arcs in a ring
    file: 'assets/icons/icon_chat_voice',
    width: 48,
    height: 48,
    svg: barButton(`<g transform="translate(17 14)">${voiceMark(grey)}</g>`),
  },
  {
    // the photo button right of the text field: a small picture with a hill and a sun
    file: 'assets/icons/icon_chat_photo',
    width: 48,
    height: 48,
    svg: barButton(
      `<rect x="16" y="17" width="16" height="14" rx="2.5" fill="none" stroke="${grey}" stroke-width="1.6"/>` +
        `<circle cx="27.5" cy="21.5" r="1.7" fill="${grey}"/>` +
        `<path d="M17 29.5 L22 24 L25.5 27.5 L27.5 25.8 L31 29.5" fill="none" stroke="${grey}" stroke-width="1.6" stroke-linejoin="round"/>`,
    ),
  },
  ...[
    ['icon_voice_start', '#ffffff'],
    ['icon_voice_start_b', dark],
  ].map(([name, fill]) => ({
    // the play mark of a voice bubble: white on one's own red bubbles, dark on the peer's grey ones
    file: `assets/icons/${name}`,
    width: 20,
    height: 20,
    svg: voiceMark(fill),
  })),
  ...[
    ['icon_voice_progress', '#ffffff'],
    ['icon_voice_progress_b', dark],
  ].map(([name, fill]) => ({
    // the line that marks how far a clip has played
    file: `assets/icons/${name}`,
    width: 1,
    height: 48,
    svg: `<rect x="0" y="8" width="1" height="32" fill="${fill}"/>`,
  })),
  ...[
    ['icon_voice_normal', dark],
    ['icon_voice_press', '#ffffff'],
  ].map(([name, color]) => ({
    // the hold-to-talk button's microphone: dark on the idle white button, white on the red one
    file: `assets/icons/${name}`,
    width: 32,
    height: 32,
    svg:
      `<rect x="11" y="3" width="10" height="17" rx="5" fill="${color}"/>` +
      `<path d="M7 15 A9 9 0 0 0 25 15" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round"/>` +
      `<path d="M16 24 V29 M11.5 29 H20.5" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round"/>`,
  })),
  ...[
    ['icon_voice_delete_g', '#888888'],
    ['icon_voice_delete_w', '#ffffff'],
  ].map(([name, color]) => ({
    // the cancel button's bin: grey while recording, white over the red button the finger is on
    file: `assets/icons/${name}`,
    width: 24,
    height: 24,
    svg:
      `<path d="M4 6.5 H20 M9.5 6.5 V4.5 H14.5 V6.5" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M6 6.5 L7 20 H17 L18 6.5" fill="none" stroke="${color}" stroke-width="1.8" stroke-linejoin="round"/>` +
      `<path d="M10 10 V16.5 M14 10 V16.5" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round"/>`,
  })),
];

await drawPictures(pictures);
