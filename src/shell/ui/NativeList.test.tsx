/*
 * Checks the list against a fake native view that records props and commands, then with no view
 * installed, where the list draws its own rows. Most cases render a first set of props, render
 * again with a second, and compare both the commands sent and the rows the fake ends up holding.
 * The rest cover events, handle calls, the order of commands against a caller's own effects, and
 * changes that could not be delivered. The fake is installed anew for each test of the first group
 * and removed after it, so nothing recorded leaks between tests.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import React, { createRef, useEffect, useRef } from 'react';
import {
  installFakeNativeListView,
  type FakeNativeListView,
} from '../../../test/fakes/nativeListView';
import { focusOn, longPressRemoteKey } from '../../../test/tvRemote';
import { NativeList, type NativeListHandle, type NativeListProps } from './NativeList';

type Row = { id: number; name: string };
type Props = Partial<NativeListProps<Row>>;

/**
 * Member order matters: the theme is compared as JSON text, so swapping the two would change the
 * expected strings.
 */
const THEME = { textColor: -1, focusedBg: 0 };
const one: Row = { id: 1, name: 'One' };
const two: Row = { id: 2, name: 'Two' };
const three: Row = { id: 3, name: 'Three' };
/**
 * A new object with the same members in the same order has equal JSON text. This separates
 * comparison by text from comparison by identity.
 */
const copy = (row: Row): Row => ({ ...row });

/**
 * The defaults stand before the spread, so a test overrides just what it names.
 */
function List(props: Props) {
  return <NativeList rowType="channel" rowTheme={THEME} items={[]} {...props} />;
}

describe('NativeList with the native view', () => {
  let fake: FakeNativeListView;
  beforeEach(() => {
    fake = installFakeNativeListView();
  });
  afterEach(() => fake.uninstall());

  it('creates the view with the initial rows as JSON and sends nothing', () => {
    // The span of 0 is deliberate: flooring gives 0, `|| 1` turns that into 1, and the view is
    // created with one column.
    render(<List items={[one, two]} initialScrollIndex={1} focusInitialIndex spanCount={0} />);
    expect(fake.props).toMatchObject({
      rowType: 'channel',
      rowTheme: '{"textColor":-1,"focusedBg":0}',
      initialItems: '[{"id":1,"name":"One"},{"id":2,"name":"Two"}]',
      initialScrollIndex: 1,
      focusInitialIndex: true,
      spanCount: 1,
      horizontal: false,
    });
    // The rows given at creation already count as delivered, so the first layout effect finds
    // nothing to send.
    expect(fake.commands()).toEqual([]);
  });

  const onItemSelect = jest.fn();
  // A shared array, because `keptRows.of` refers to a list by identity. One case renders this very
  // array first; another renders an equal but different array, so the claim about kept rows must
  // not be believed there.
  const kept = [one, two];
  it.each<{
    change: string;
    first: Props;
    next: Props;
    /**
     * Command name and argument list, in sending order. The argument is itself JSON text, so the
     * order of a row's members counts here too.
     */
    commands: [string, unknown[]][];
    after?: (view: FakeNativeListView) => void;
  }>([
    {
      change: 'same content in new objects',
      first: { items: [one, two] },
      next: { items: [copy(one), copy(two)] },
      commands: [],
    },
    {
      change: 'empty to filled',
      first: { items: [] },
      next: { items: [one, two] },
      commands: [['appendItems', ['[{"id":1,"name":"One"},{"id":2,"name":"Two"}]']]],
    },
    {
      change: 'emptied',
      first: { items: [one, two] },
      next: { items: [] },
      commands: [['setItems', ['[]']]],
    },
    {
      change: 'shorter, other content',
      first: { items: [one, two, three] },
      next: { items: [{ id: 2, name: 'Deux' }] },
      commands: [['setItems', ['[{"id":2,"name":"Deux"}]']]],
    },
    {
      change: 'one changed row',
      first: { items: [one, two, three] },
      next: { items: [one, { id: 2, name: 'Deux' }, three] },
      commands: [['updateItems', ['[{"index":1,"item":{"id":2,"name":"Deux"}}]']]],
    },
    {
      change: 'a page appended to the same rows',
      first: { items: [one, two] },
      next: { items: [one, two, three] },
      commands: [['appendItems', ['[{"id":3,"name":"Three"}]']]],
    },
    {
      change: 'a page appended, as the row maker says',
      first: { items: kept },
      next: { items: [...kept, three], keptRows: { of: kept, count: 2 } },
      commands: [['appendItems', ['[{"id":3,"name":"Three"}]']]],
    },
    {
      change: 'kept rows of a list the view does not hold are compared all the same',
      first: { items: [one, two] },
      next: { items: [{ id: 1, name: 'Eins' }, two], keptRows: { of: kept, count: 2 } },
      commands: [['updateItems', ['[{"index":0,"item":{"id":1,"name":"Eins"}}]']]],
    },
    {
      change: 'longer, the same first rows and then a changed one',
      first: { items: [one, two, three] },
      next: { items: [one, two, { id: 3, name: 'Drei' }, { id: 4, name: 'Four' }] },
      commands: [
        ['updateItems', ['[{"index":2,"item":{"id":3,"name":"Drei"}}]']],
        ['appendItems', ['[{"id":4,"name":"Four"}]']],
      ],
    },
    {
      change: 'longer with changed first rows',
      first: { items: [one, two] },
      next: { items: [{ id: 1, name: 'Eins' }, two, three] },
      commands: [
        ['updateItems', ['[{"index":0,"item":{"id":1,"name":"Eins"}}]']],
        ['appendItems', ['[{"id":3,"name":"Three"}]']],
      ],
    },
    {
      change: 'initial props changed after creation',
      first: {
        items: [one, two],
        initialScrollIndex: 1,
        focusInitialIndex: true,
        spanCount: 3,
        horizontal: true,
      },
      next: {
        items: [one, two],
        initialScrollIndex: 0,
        focusInitialIndex: false,
        spanCount: 1,
        horizontal: false,
      },
      commands: [],
      // The second render passes other values for all four, yet the view keeps those of the first,
      // since they are captured once in state.
      after: view =>
        expect(view.props).toMatchObject({
          initialScrollIndex: 1,
          focusInitialIndex: true,
          spanCount: 3,
          horizontal: true,
        }),
    },
    {
      change: 'an equal new theme object',
      first: { items: [one] },
      next: { items: [one], rowTheme: { ...THEME } },
      commands: [],
      // The copied theme is turned into text again, but the result is the same string, so the view
      // sees no changed prop.
      after: view => expect(view.props.rowTheme).toBe('{"textColor":-1,"focusedBg":0}'),
    },
    {
      change: 'an event index beyond the rows',
      first: { items: [one], onItemSelect },
      next: { items: [one], onItemSelect },
      commands: [],
      after: view => {
        // Index 7 with a single row: the list passes it on unfiltered, and ignoring it is left to
        // the caller.
        view.emitSelect(7);
        expect(onItemSelect).toHaveBeenCalledWith(7);
      },
    },
  ])('$change', ({ first, next, commands, after }) => {
    const view = render(<List {...first} />);
    view.rerender(<List {...next} />);
    expect(fake.commands()).toEqual(commands);
    // Beyond the right commands, applying them must leave the view with exactly the rows of the
    // second render.
    expect(fake.rows).toEqual(next.items);
    after?.(fake);
  });

  it('passes each event on with the index alone, and only the handlers given', () => {
    // Rest arguments are recorded whole, so an event object handed on beside the index would make
    // the comparison fail.
    const calls: unknown[][] = [];
    render(
      <List
        items={[one, two]}
        onItemFocus={(...args) => calls.push(['focus', ...args])}
        onItemLongPress={(...args) => calls.push(['long', ...args])}
        onEndReached={(...args) => calls.push(['end', ...args])}
      />,
    );
    // The key itself must be absent; a key holding undefined would still be listed by
    // `Object.keys`.
    expect(Object.keys(fake.props)).not.toContain('onItemSelect');
    fake.emitFocus(1);
    fake.emitLongPress(0);
    fake.emitEndReached();
    expect(calls).toEqual([['focus', 1], ['long', 0], ['end']]);
  });

  it('sends the handle calls with their arguments', () => {
    const handle = createRef<NativeListHandle>();
    render(<List items={[one, two]} ref={handle} />);
    handle.current!.selectIndex(1, false);
    handle.current!.requestFocusAtIndex(0);
    expect(fake.commands()).toEqual([
      ['selectIndex', [1, false]],
      ['requestFocusAtIndex', [0]],
    ]);
  });

  it('sends new rows before a focus call that a caller makes in its effect for them', () => {
    function Caller({ items }: { items: Row[] }) {
      const list = useRef<NativeListHandle>(null);
      // A passive effect, which runs after the list's layout effect. Moving the list's sending
      // into a passive effect too would take away the guarantee this test relies on.
      useEffect(() => list.current?.selectIndex(items.length - 1, true), [items]);
      return <NativeList ref={list} rowType="channel" rowTheme={THEME} items={items} />;
    }
    const view = render(<Caller items={[one]} />);
    // The first render already sent a `selectIndex` for row 0; dropping it leaves just the
    // commands of the second render.
    fake.clear();
    view.rerender(<Caller items={[one, two]} />);
    expect(fake.commands()).toEqual([
      ['appendItems', ['[{"id":2,"name":"Two"}]']],
      ['selectIndex', [1, true]],
    ]);
  });

  it('measures later changes against the rows delivered, not against a change dropped', () => {
    const view = render(<List items={[one]} />);
    // From here commands do not arrive. The list still counts only row 1 as delivered, although it
    // has rendered two rows.
    fake.detach();
    view.rerender(<List items={[one, two]} />);
    expect(fake.commands()).toEqual([]);
    fake.attach();
    // Measured from the one delivered row, the append must carry rows 2 and 3 together. Measured
    // from the last render it would carry row 3 alone and row 2 would be lost.
    view.rerender(<List items={[one, two, three]} />);
    expect(fake.commands()).toEqual([
      ['appendItems', ['[{"id":2,"name":"Two"},{"id":3,"name":"Three"}]']],
    ]);
    expect(fake.rows).toEqual([one, two, three]);
  });

  it('delivers a dropped change at the next render even with the same rows', () => {
    const items = [one, two];
    const view = render(<List items={[one]} />);
    fake.detach();
    view.rerender(<List items={items} />);
    fake.attach();
    // The same array and the same row type as before: only the pending mark makes the layout
    // effect compare again instead of returning early.
    view.rerender(<List items={items} rowType="channel" />);
    expect(fake.rows).toEqual(items);
  });
});

describe('NativeList without a native view', () => {
  const rows = [{ label: 'One' }, { label: 'Two' }, { label: 'Three' }];
  // The list draws its further rows in batches on a timer; the clock moves inside act.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the rows itself and hears focus, long press, presses and row commands', async () => {
    const calls: unknown[][] = [];
    // Typed for `Row`, while this test's rows carry a `label`; hence the cast where the handlers
    // are spread.
    const handlers: Props = {
      onItemFocus: index => calls.push(['focus', index]),
      onItemSelect: index => calls.push(['select', index]),
      onItemLongPress: index => calls.push(['long', index]),
    };
    const view = render(
      <NativeList rowType="unknown" rowTheme={THEME} items={rows} {...(handlers as object)} />,
    );
    // User events wait on timers, which stand still under the fake clock unless advanced. Doing so
    // inside act also covers state changes caused by the list's own timers.
    const user = userEvent.setup({ advanceTimers: ms => act(() => jest.advanceTimersByTime(ms)) });
    focusOn(screen.getByText('Two'));
    // The remote's long press names no row; the list reports the focused one, so row 1 must have
    // the focus first.
    longPressRemoteKey('select');
    await user.press(screen.getByText('Three'));
    expect(calls).toEqual([
      ['focus', 1],
      ['long', 1],
      ['select', 2],
    ]);

    // Three rows become four with row 1 changed, which takes an update followed by an append on
    // the drawn list.
    view.rerender(
      <NativeList
        rowType="unknown"
        rowTheme={THEME}
        items={[rows[0], { label: 'Zwei' }, rows[2], { label: 'Four' }]}
      />,
    );
    expect(screen.getByText('Zwei')).toBeTruthy();
    expect(screen.getByText('Four')).toBeTruthy();
    // A shorter list goes the other way, through `setItems`, which replaces all the rows.
    view.rerender(<NativeList rowType="unknown" rowTheme={THEME} items={[{ label: 'Only' }]} />);
    expect(screen.queryByText('One')).toBeNull();
    expect(screen.getByText('Only')).toBeTruthy();
  });
});
