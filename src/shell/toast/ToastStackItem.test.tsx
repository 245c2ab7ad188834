/*
 * Checks the slot that animates one toast in and out, on fake timers so that each step of an
 * animation can be sampled. The helpers render the slot around a text, find it again from that
 * text and switch its leaving flag by rerendering, which keeps the state of the mounted slot. Its
 * opacity, offset and height are then read from the flattened style. A layout event has to be
 * fired by hand before leaving, because the exit shrinks from the last height reported.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { ToastStackItem } from './ToastStackItem';

type Host = ReturnType<typeof screen.getByText>;

/** The slot around the child: the nearest view that reports its layout. */
function slotOf(element: Host): Host {
  // Climbs from the text towards the root and stops at the first ancestor with a layout handler;
  // the text itself is skipped.
  let node = element.parent;
  while (node && !node.props.onLayout) {
    node = node.parent;
  }
  return node!;
}

const styleOf = (element: Host) => StyleSheet.flatten(element.props.style);
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function renderSlot(leaving: boolean, onLeft = jest.fn()) {
  const ui = (isLeaving: boolean) => (
    <ToastStackItem leaving={isLeaving} onLeft={onLeft}>
      <Text>Saved</Text>
    </ToastStackItem>
  );
  const view = render(ui(leaving));
  return {
    onLeft,
    // Looked up anew on each call, so an expectation reads the style of the latest render.
    slot: () => slotOf(screen.getByText('Saved')),
    // The same handler and child are passed again, so the leaving flag is the one prop that
    // changes.
    setLeaving: (isLeaving: boolean) => view.rerender(ui(isLeaving)),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('enters over 200 ms, easing out, from 8 above its place', () => {
  const { slot } = renderSlot(false);
  expect(styleOf(slot())).toMatchObject({ opacity: 0, transform: [{ translateY: -8 }] });
  advance(100);
  // Ease-out cubic at half time: 1 - 0.5^3.
  expect(styleOf(slot()).opacity).toBeCloseTo(0.875, 2);
  // 220 ms in total, a little past the 200 ms of the entry, so the last frame has been drawn.
  advance(120);
  expect(styleOf(slot())).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
});

it('leaves over 250 ms from its remembered height, then reports it once', () => {
  const { slot, setLeaving, onLeft } = renderSlot(false);
  advance(200);
  fireEvent(slot(), 'layout', { nativeEvent: { layout: { height: 64 } } });
  setLeaving(true);
  expect(styleOf(slot())).toMatchObject({ height: 64, overflow: 'hidden' });
  // A layout while shrinking is not remembered.
  fireEvent(slot(), 'layout', { nativeEvent: { layout: { height: 30 } } });
  // Half of the 250 ms exit: ease-in-out cubic stands at 0.5 there, so the height is 64 * 0.5 = 32
  // and the opacity 0.5.
  advance(125);
  expect(styleOf(slot()).height).toBeCloseTo(32, 0);
  expect(styleOf(slot()).opacity).toBeCloseTo(0.5, 1);
  expect(onLeft).not.toHaveBeenCalled();
  advance(125);
  expect(styleOf(slot())).toMatchObject({ height: 0, opacity: 0 });
  expect(onLeft).toHaveBeenCalledTimes(1);
  advance(1000);
  expect(onLeft).toHaveBeenCalledTimes(1);
});

it('stands again at once when it stops leaving before the end', () => {
  const { slot, setLeaving, onLeft } = renderSlot(false);
  advance(200);
  fireEvent(slot(), 'layout', { nativeEvent: { layout: { height: 64 } } });
  setLeaving(true);
  // 100 of 250 ms: the exit is under way and its end timer still pending.
  advance(100);
  setLeaving(false);
  expect(styleOf(slot()).opacity).toBe(1);
  expect(styleOf(slot()).height).toBeUndefined();
  // Long enough for the 150 ms that were left, had the end timer not been cleared.
  advance(1000);
  expect(onLeft).not.toHaveBeenCalled();
  expect(styleOf(slot()).opacity).toBe(1);
});
