/** The app's own native views: whether one is registered, its host component and its commands. */
import type React from 'react';
import { UIManager } from 'react-native';

export type NativeCommandSender = (handle: unknown, ...args: unknown[]) => void;

export interface RegisteredNativeView<Props, Command extends string> {
  View: React.ComponentType<Props & { ref?: React.Ref<unknown> }>;
  commands: Record<Command, NativeCommandSender>;
}

/** The view of that name with its commands, or null where the app has no such view. */
export function lookUpNativeView<Props extends object, Command extends string>(
  name: string,
  supportedCommands: readonly Command[],
): RegisteredNativeView<Props, Command> | null {
  const manager = UIManager as { hasViewManagerConfig?: (viewName: string) => boolean };
  if (typeof manager.hasViewManagerConfig !== 'function' || !manager.hasViewManagerConfig(name)) {
    return null;
  }
  // Required only where the view exists: the browser stand-in of the pictures has neither.
  const { codegenNativeCommands, requireNativeComponent } =
    require('react-native') as typeof import('react-native');
  const View = requireNativeComponent<Props>(name);
  const commands = codegenNativeCommands<Record<Command, NativeCommandSender>>({
    // The codegen's key type is conditional on the record; these are exactly its keys.
    supportedCommands: [...supportedCommands] as never,
  });
  return {
    View: View as unknown as RegisteredNativeView<Props, Command>['View'],
    commands,
  };
}
