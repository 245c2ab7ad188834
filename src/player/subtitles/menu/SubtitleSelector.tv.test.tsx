/* The subtitle menu on TV: where the focus starts, the trap, and every move after an action. */
import { screen, waitFor, within } from '@testing-library/react-native';
import { TVFocusGuideView } from 'react-native';
import {
  OS_LOGIN,
  osHit,
  setUpSubtitleMenu,
  SRT,
  type MenuSetup,
} from '../../../../test/subtitleMenu';
import { blurFrom, focusOn, pressRemoteBack } from '../../../../test/tvRemote';

// babel-jest lifts this above the imports, so the menu's modules already read `IS_MOBILE` as false
// when they load, and the cases get the TV form of the menu.
jest.mock('../../../platform/deviceClass', () => ({ IS_MOBILE: false }));

const { fakes, mountMenu } = setUpSubtitleMenu();

type View = Awaited<ReturnType<typeof mountMenu>>;

/**
 * Falls back on the first text inside the button when it has no accessibility label; `/./` matches
 * a text with at least one character.
 */
const labelOf = (node: ReturnType<typeof screen.getByRole>): string =>
  node.props.accessibilityLabel ?? within(node).getAllByText(/./)[0].props.children;
/** The controls that claim the focus now. */
const preferred = () =>
  screen
    .queryAllByRole('button')
    .filter(node => node.props.hasTVPreferredFocus)
    .map(labelOf);
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Sends the blur of the old control before the focus of the new one. Pass undefined as `from` when
 * there is no focus to give up first.
 */
const moveFocus = (from: string | undefined, to: string) => {
  if (from) {
    blurFrom(button(from));
  }
  focusOn(button(to));
};

beforeEach(() => {
  fakes.os.searchData = [osHit(1, 'de'), osHit(2, 'de')];
  fakes.os.files.set(1, { content: SRT });
  fakes.os.files.set(2, { content: SRT });
});

describe('opening', () => {
  it('opens the chosen track’s section and gives its row the focus once', async () => {
    await mountMenu({
      embedded: [{ index: 0 }, { index: 1, title: 'Deutsch' }],
      selection: { type: 'embedded', index: 1 },
    });
    expect(button('Embedded subtitles · 2')).toBeExpanded();
    expect(preferred()).toEqual(['Deutsch']);
    focusOn(button('Deutsch'));
    // The claim ends once the focus has landed, so a later render does not ask for it again.
    await waitFor(() => expect(preferred()).toEqual([]));
  });

  it('focuses System and opens nothing for a choice no longer listed', async () => {
    // Index 4 is not among the tracks, so the key falls back on System. The name then stands
    // twice, in the line for the current choice and on the entry, hence the count of two.
    await mountMenu({ embedded: [{ index: 0 }], selection: { type: 'embedded', index: 4 } });
    expect(screen.getAllByText('System').length).toBe(2);
    expect(button('Embedded subtitles · 1')).not.toBeExpanded();
    expect(preferred()).toEqual(['System']);
  });

  it('claims no focus when not asked to', async () => {
    await mountMenu({ selection: { type: 'off' }, props: { hasTVPreferredFocus: false } });
    expect(preferred()).toEqual([]);
  });

  it('keeps the focus inside on all four sides', async () => {
    await mountMenu();
    // `UNSAFE_getByType` throws unless exactly one guide is mounted, so a single view carries the
    // whole trap.
    const region = screen.UNSAFE_getByType(TVFocusGuideView).props;
    expect(region).toMatchObject({
      autoFocus: true,
      trapFocusUp: true,
      trapFocusDown: true,
      trapFocusLeft: true,
      trapFocusRight: true,
    });
  });
});

/** Opens the add panel and shows the results of one search. */
async function showResults(setup: MenuSetup = {}) {
  const view = await mountMenu(setup);
  // The opening's claim ends where the focus lands.
  focusOn(button('System'));
  await view.user.press(button('Add subtitle'));
  await view.user.press(button('Download'));
  await screen.findByText('Nosferatu.1.WEB');
  return view;
}

/**
 * Brings the menu to a failed download. With `reply` the fake answers the next download with that
 * status, so it is queued before the press; null leaves the failure to the setup, as with the
 * refused login. `focused` is where the focus stands when the result is pressed.
 */
async function failDownload(view: View, reply: { status: number } | null, focused?: string) {
  if (reply) {
    fakes.os.answerNext('download', { ...reply, json: {} });
  }
  if (focused) {
    moveFocus(undefined, focused);
  }
  await view.user.press(button('Nosferatu.1.WEB'));
  await screen.findByText(/Download failed|Daily download limit|login was refused/);
}

/** What a case still has to let finish once its focus has been checked. */
let afterCheck: (() => Promise<void>) | undefined;
// The variable is shared by the cases, so it is emptied first; otherwise a case without a step of
// its own would run the one left by an earlier case.
beforeEach(() => {
  afterCheck = undefined;
});

const NEW_ROW = 'Deutsch · Nosferatu.1.WEB';
/**
 * The wrong password makes the login itself fail, so no download reply has to be queued.
 */
const REFUSED_LOGIN = { record: { openSubtitles: { ...OS_LOGIN, password: 'wrong' } } };

// `holdSession`: the download's login is kept only once the step lets go, so that the focus
// moves while the download runs.
describe.each<
  [
    string,
    MenuSetup & { holdSession?: boolean },
    (view: View, release: () => void) => Promise<void>,
    string[],
  ]
>([
  [
    'a download ends, the focus on its result',
    { sessionDelayMs: 0 },
    async view => {
      moveFocus(undefined, 'Nosferatu.1.WEB');
      await view.user.press(button('Nosferatu.1.WEB'));
      await waitFor(() => expect(view.onAddExternal).toHaveBeenCalled());
    },
    [NEW_ROW],
  ],
  [
    'a download ends, the focus moved on to a tile',
    { holdSession: true },
    async (view, release) => {
      await view.user.press(button('Nosferatu.1.WEB'));
      // The Download tile sits in the add section, which closes when the file arrives, so the new
      // row still has to claim the focus.
      moveFocus(undefined, 'Download');
      release();
      await waitFor(() => expect(view.onAddExternal).toHaveBeenCalled());
    },
    [NEW_ROW],
  ],
  [
    'a download ends, the focus moved on to a section header',
    { holdSession: true },
    async (view, release) => {
      moveFocus(undefined, 'Nosferatu.1.WEB');
      await view.user.press(button('Nosferatu.1.WEB'));
      // A section header stays on screen when its section closes, so the focus is left where the
      // user put it.
      moveFocus('Nosferatu.1.WEB', 'Add subtitle');
      release();
      await waitFor(() => expect(view.onAddExternal).toHaveBeenCalled());
    },
    [],
  ],
  [
    'a download fails on the daily limit, the focus on its result',
    {},
    view => failDownload(view, { status: 406 }, 'Nosferatu.1.WEB'),
    ['Back'],
  ],
  [
    'a download fails on a refused login, the focus on its result',
    REFUSED_LOGIN,
    view => failDownload(view, null, 'Nosferatu.1.WEB'),
    ['Back'],
  ],
  [
    'a download fails otherwise, the focus on its result',
    {},
    view => failDownload(view, { status: 429 }, 'Nosferatu.1.WEB'),
    ['Try again'],
  ],
  [
    'a download fails, the focus on a tile',
    {},
    view => failDownload(view, { status: 429 }, 'Download'),
    [],
  ],
  [
    'a new search from the card',
    {},
    async view => {
      // The focus is on Back, and starting a search takes the failure away together with that
      // button, so the Download tile claims the focus.
      await failDownload(view, { status: 429 }, 'Nosferatu.1.WEB');
      focusOn(screen.getByText('Back'));
      await view.user.press(button('Download'));
      await screen.findByText('Nosferatu.1.WEB');
    },
    ['Download'],
  ],
  [
    'a new search from a tile',
    {},
    async view => {
      moveFocus(undefined, 'Download');
      await view.user.press(button('Download'));
      await screen.findByText('Nosferatu.1.WEB');
    },
    [],
  ],
  [
    'Try again after a failed download',
    {},
    async view => {
      await failDownload(view, { status: 429 }, 'Nosferatu.1.WEB');
      // The second try is held, so the results show while it runs; it fails once looked at.
      let fail = () => undefined as void;
      const until = new Promise<void>(resolve => (fail = resolve));
      fakes.os.answerNext('download', { status: 429, json: {}, until });
      focusOn(screen.getByText('Try again'));
      await view.user.press(screen.getByText('Try again'));
      // Run by the case after its focus check: it lets the held download fail and waits for the
      // card, so that the download is not left running when the case ends.
      afterCheck = async () => {
        fail();
        await screen.findByText('Try again');
      };
    },
    ['Nosferatu.1.WEB'],
  ],
  [
    'Back after a failed download',
    {},
    async view => {
      await failDownload(view, { status: 406 }, 'Nosferatu.1.WEB');
      focusOn(screen.getByText('Back'));
      await view.user.press(screen.getByText('Back'));
    },
    ['Nosferatu.1.WEB'],
  ],
  [
    'Back after a failed download, the focus moved to a header',
    {},
    async view => {
      await failDownload(view, { status: 406 }, 'Nosferatu.1.WEB');
      // Back is pressed while the focus is on a header, outside the card, so the focus has nothing
      // to be rescued from and no claim follows.
      focusOn(button('Subtitle settings'));
      await view.user.press(screen.getByText('Back'));
    },
    [],
  ],
])('when %s', (_name, { holdSession, ...setup }, act, expected) => {
  // The expected labels make up the title: ['Back'] gives "the focus goes to Back", an empty list
  // gives "no control".
  it(`the focus goes to ${expected.length ? expected.join(', ') : 'no control'}`, async () => {
    // `release` does nothing unless `holdSession` puts the promise's resolver in its place. A
    // promise runs its executor at once, so `act` already gets the real one.
    let release = () => undefined as void;
    const sessionHeld = holdSession ? new Promise<void>(resolve => (release = resolve)) : undefined;
    const view = await showResults({ ...setup, sessionHeld });
    await act(view, release);
    await waitFor(() => expect(preferred()).toEqual(expected));
    await afterCheck?.();
  });
});

it('edits the address with the on-screen keyboard and loads it with Done', async () => {
  const onLoadUrl = jest.fn();
  const view = await mountMenu({ props: { onLoadUrl } });
  await view.user.press(button('Add subtitle'));
  await view.user.press(button('From URL'));
  expect(screen.getByText('https://…/subtitle.srt')).toBeOnTheScreen();
  await view.user.press(button('h'));
  await view.user.press(button('t'));
  // The remote's Back closes the keyboard without touching the text, so the next opening goes on
  // from 'ht'.
  pressRemoteBack();
  expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
  await view.user.press(button('From URL'));
  expect(screen.getByText('ht')).toBeOnTheScreen();
  await view.user.press(button('Done'));
  // 'ht' arrives as typed: the menu trims the text and holds back blank input, and leaves the rest
  // to `onLoadUrl`.
  expect(onLoadUrl).toHaveBeenCalledWith('ht');
  expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
});
