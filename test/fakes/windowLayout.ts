/*
 * Where views sit in the window, for components that measure them (`measureInWindow`). Views
 * are found by `testID` or `accessibilityLabel`; any other view measures as an empty rectangle
 * at the origin. Also records which views were asked to take the focus.
 */

// The host methods every mocked view shares (the jest preset's own module).
const MockNativeMethods = (
  require('@react-native/jest-preset/jest/MockNativeMethods') as {
    default: { measureInWindow: jest.Mock; focus: jest.Mock };
  }
).default;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface ViewProps {
  testID?: string;
  accessibilityLabel?: string;
}

type Measured = (x: number, y: number, width: number, height: number) => void;

const nameOf = (view: { props?: ViewProps }) =>
  view.props?.testID ?? view.props?.accessibilityLabel ?? '';

/** Places the named views; call again to move them. */
export function placeViews(rects: Record<string, Rect>): void {
  MockNativeMethods.measureInWindow.mockImplementation(function (
    this: { props?: ViewProps },
    then: Measured,
  ) {
    const rect = rects[nameOf(this)] ?? { x: 0, y: 0, width: 0, height: 0 };
    then(rect.x, rect.y, rect.width, rect.height);
  });
}

/** The names of the views whose `focus()` ran, in order, since the last call. */
export function takeFocusRequests(): string[] {
  const focus = MockNativeMethods.focus;
  const names = focus.mock.contexts.map(view => nameOf(view as { props?: ViewProps }));
  focus.mockClear();
  return names;
}
