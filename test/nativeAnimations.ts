/*
 * Native-driven animations that take their real time: the test environment's animation module
 * ends every animation 16 ms after it starts, and stopping it leaves that timer pending. Here an
 * animation ends when its frames have played, and a stopped one leaves no timer behind, as on the
 * device. Call in `beforeEach` after `jest.useFakeTimers()`.
 */
import { NativeModules } from 'react-native';

const FRAME_MS = 1000 / 60;

export function timeNativeAnimations(): void {
  const module = NativeModules.NativeAnimatedModule;
  const pending = new Map<number, ReturnType<typeof setTimeout>>();
  (module.startAnimatingNode as jest.Mock).mockImplementation(
    (id: number, _node: number, config: { frames?: number[] }, end: (r: object) => void) => {
      const frames = config.frames?.length ?? 2;
      pending.set(
        id,
        setTimeout(
          () => {
            pending.delete(id);
            end({ finished: true });
          },
          Math.round((frames - 1) * FRAME_MS),
        ),
      );
    },
  );
  (module.stopAnimation as jest.Mock).mockImplementation((id: number) => {
    clearTimeout(pending.get(id));
    pending.delete(id);
  });
}
