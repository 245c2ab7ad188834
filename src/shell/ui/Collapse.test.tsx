/*
 * Drives the collapsing container through showing, hiding and interruption on fake time. No real
 * layout happens here, so the tests send the layout event themselves, and height runs without a
 * given height start from that measurement. Helpers find the measuring view and its container from
 * the child text, so they work only while the children are mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Collapse, type CollapseProps } from './Collapse';

type Host = ReturnType<typeof screen.getByText>;

/**
 * Wrapped in act so that the unmount at the end of a run is rendered before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/** The inner view that reports the children's height, and the clipping container around it. */
const innerOf = () => {
  let node = screen.getByText('Old password').parent;
  while (node && !node.props.onLayout) {
    node = node.parent;
  }
  return node!;
};
const containerStyle = (inner: Host) => {
  let node = inner.parent;
  // Component wrappers sit between the two views; a string type marks a host element, which
  // carries the resolved style.
  while (node && typeof node.type !== 'string') {
    node = node.parent;
  }
  return StyleSheet.flatten(node!.props.style) ?? {};
};
const measure = (height: number) =>
  fireEvent(innerOf(), 'layout', { nativeEvent: { layout: { height, width: 300 } } });

function renderCollapse(props: Omit<CollapseProps, 'children'>) {
  const ui = (next: Omit<CollapseProps, 'children'>) => (
    <Collapse {...next}>
      <Text>Old password</Text>
    </Collapse>
  );
  const view = render(ui(props));
  // Merges over the first props, not over the previous update, so a duration or height given at
  // the start stays in force.
  return (next: Partial<CollapseProps>) => view.rerender(ui({ ...props, ...next }));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows children visible at first at their natural height, then at full height at once', () => {
  const update = renderCollapse({ visible: true });
  expect(containerStyle(innerOf()).height).toBeUndefined();
  measure(120);
  update({ visible: false });
  // The first height was taken without animation: hiding starts from all of it.
  expect(containerStyle(innerOf()).height).toBe(120);
  advance(150);
  // Ease-out cubic at half time has covered 1 - 0.5³ = 0.875 of the way, which leaves 120 × 0.125
  // = 15.
  expect(containerStyle(innerOf()).height).toBeCloseTo(15, 0);
  advance(149);
  expect(screen.getByText('Old password')).toBeTruthy();
  advance(1);
  expect(screen.queryByText('Old password')).toBeNull();
});

it('grows from 0 once measured when shown after starting hidden', () => {
  const update = renderCollapse({ visible: false });
  expect(screen.queryByText('Old password')).toBeNull();
  update({ visible: true });
  // The children have to be mounted to be measured, so they are clipped at height 0 until the
  // layout event arrives.
  expect(containerStyle(innerOf())).toMatchObject({ height: 0, overflow: 'hidden' });
  measure(120);
  advance(150);
  // Ease-out cubic at half time: 7/8 of the way.
  expect(containerStyle(innerOf()).height).toBeCloseTo(105, 0);
  advance(150);
  expect(containerStyle(innerOf()).height).toBe(120);
});

it('keeps the children when a hiding run is interrupted', () => {
  const update = renderCollapse({ visible: false, duration: 200 });
  update({ visible: true });
  measure(80);
  advance(200);
  update({ visible: false });
  advance(100);
  update({ visible: true });
  // Well past the 200 ms run, so an unmount left over from the interrupted hiding would have shown
  // by now.
  advance(1000);
  expect(screen.getByText('Old password')).toBeTruthy();
  expect(containerStyle(innerOf()).height).toBe(80);
});

it('runs to a given height without measuring', () => {
  const update = renderCollapse({ visible: false, height: 60 });
  update({ visible: true });
  advance(300);
  expect(containerStyle(innerOf()).height).toBe(60);
});

it('animates the flex share with fillSpace, unmounting at the end of hiding', () => {
  const update = renderCollapse({ visible: false, fillSpace: true });
  update({ visible: true });
  expect(containerStyle(innerOf()).flex).toBe(0);
  advance(150);
  expect(containerStyle(innerOf()).flex).toBeCloseTo(0.875, 2);
  advance(150);
  update({ visible: false });
  advance(299);
  expect(screen.getByText('Old password')).toBeTruthy();
  advance(1);
  expect(screen.queryByText('Old password')).toBeNull();
});

it('unmounts at once when hidden before anything was measured', () => {
  const update = renderCollapse({ visible: true });
  update({ visible: false });
  // With no target height there is no run to wait for, hence no timer is advanced.
  expect(screen.queryByText('Old password')).toBeNull();
});
