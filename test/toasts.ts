/*
 * A toast fades into place over its first frames; a test that ends as soon as the text shows
 * leaves those frames to land after it. Waiting for the slot to stand settles them.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

function slotOf(element: ReactTestInstance): ReactTestInstance | null {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (StyleSheet.flatten(node.props.style)?.opacity !== undefined) {
      return node;
    }
  }
  return null;
}

/** The toast with this text, once it has faded fully in. */
export async function findShownToast(text: string): Promise<ReactTestInstance> {
  const shown = await screen.findByText(text);
  await waitFor(() => expect(StyleSheet.flatten(slotOf(shown)?.props.style)?.opacity).toBe(1));
  return shown;
}
