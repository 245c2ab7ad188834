/*
 * What the recording stand-ins of the app's native views share: the props of the latest drawing,
 * whether the view holds its native handle, and events fired through the drawn props.
 */
import { act } from '@testing-library/react-native';

export interface NativeViewRecorder<Props extends object> {
  /** Remembers the props of a drawing. */
  drawn(props: Props): void;
  /** The props of the latest drawing; throws when nothing is drawn. */
  current(): Props;
  /** Whether commands reach the view now. */
  readonly attached: boolean;
  /** The view loses or regains its native handle: commands meanwhile are not delivered. */
  detach(): void;
  attach(): void;
  /** Calls the drawn event prop as the device's view does, inside `act`. */
  emit(handler: keyof Props, nativeEvent: object): void;
}

export function createNativeViewRecorder<Props extends object>(
  nothingDrawn: string,
): NativeViewRecorder<Props> {
  let props: Props | undefined;
  let attached = true;
  const current = () => {
    if (!props) {
      throw new Error(nothingDrawn);
    }
    return props;
  };
  return {
    drawn: given => {
      props = given;
    },
    current,
    get attached() {
      return attached;
    },
    detach: () => {
      attached = false;
    },
    attach: () => {
      attached = true;
    },
    emit: (handler, nativeEvent) => {
      const run = current()[handler] as ((event: { nativeEvent: object }) => void) | undefined;
      act(() => run?.({ nativeEvent }));
    },
  };
}
