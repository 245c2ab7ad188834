/*
 * A scripted stand-in for the native video view. Install it before rendering a player: it records
 * the props of each mount by remount key and every seek, and sends the view's events when the
 * test says so, to the view that is mounted at that moment.
 */
import { act } from '@testing-library/react-native';
import type React from 'react';
import { useEffect, useImperativeHandle, useRef } from 'react';
import {
  setVideoViewComponent,
  type VideoErrorEvent,
  type VideoLoadEvent,
  type VideoViewHandle,
  type VideoViewProps,
} from '../../src/platform/video';

export interface ScriptedMount {
  key: number;
  /** The props it was first drawn with. */
  firstProps: VideoViewProps;
  /** The props of its latest render. */
  props: VideoViewProps;
  renders: number;
  mounted: boolean;
  /** Positions sought on this mount, in seconds. */
  seeks: number[];
}

export interface ScriptedVideoView {
  /** Every mount in order. */
  readonly mounts: ScriptedMount[];
  /** The mount that is on screen now; fails when none is. */
  readonly current: ScriptedMount;
  /** The latest props of the mount under `key`. */
  propsOf(key: number): VideoViewProps;
  /** Every seek of every mount, in order. */
  readonly seeks: number[];
  emitLoadStart(): void;
  /** A load with a finite duration of 0 (live) unless given, natural size 1920x1080. */
  emitLoad(event?: Partial<VideoLoadEvent>): void;
  emitProgress(currentTime: number, playableDuration?: number): void;
  emitBuffer(isBuffering: boolean): void;
  emitBandwidth(bitrate: number): void;
  emitError(event: VideoErrorEvent): void;
  emitEnd(): void;
  /** Back to the library's view (call in afterEach). */
  uninstall(): void;
}

export function installScriptedVideoView(): ScriptedVideoView {
  const mounts: ScriptedMount[] = [];
  const seeks: number[] = [];

  function ScriptedView({ ref, ...props }: VideoViewProps & { ref?: React.Ref<VideoViewHandle> }) {
    const mount = useRef<ScriptedMount | null>(null);
    if (mount.current === null) {
      mount.current = {
        key: props.remountKey,
        firstProps: props,
        props,
        renders: 0,
        mounted: false,
        seeks: [],
      };
      mounts.push(mount.current);
    }
    mount.current.props = props;
    mount.current.renders += 1;
    useImperativeHandle(
      ref,
      () => ({
        seek: seconds => {
          mount.current!.seeks.push(seconds);
          seeks.push(seconds);
        },
      }),
      [],
    );
    useEffect(() => {
      const own = mount.current!;
      own.mounted = true;
      return () => {
        own.mounted = false;
      };
    }, []);
    return null;
  }

  setVideoViewComponent(ScriptedView);

  const current = (): ScriptedMount => {
    const live = mounts.filter(mount => mount.mounted);
    if (live.length !== 1) {
      throw new Error(`Expected one mounted video view, found ${live.length}`);
    }
    return live[0];
  };
  const send = (emit: (props: VideoViewProps) => void) => {
    const { props } = current();
    act(() => emit(props));
  };

  return {
    mounts,
    get current() {
      return current();
    },
    propsOf(key) {
      const found = [...mounts].reverse().find(mount => mount.key === key);
      if (!found) {
        throw new Error(`No video view was mounted under key ${key}`);
      }
      return found.props;
    },
    seeks,
    emitLoadStart: () => send(props => props.onLoadStart?.()),
    emitLoad: (event = {}) =>
      send(props =>
        props.onLoad?.({
          duration: 0,
          naturalSize: { width: 1920, height: 1080 },
          videoTracks: [],
          audioTracks: [],
          textTracks: [],
          ...event,
        }),
      ),
    emitProgress: (currentTime, playableDuration = currentTime) =>
      send(props => props.onProgress?.({ currentTime, playableDuration })),
    emitBuffer: isBuffering => send(props => props.onBuffer?.({ isBuffering })),
    emitBandwidth: bitrate => send(props => props.onBandwidthUpdate?.({ bitrate })),
    emitError: event => send(props => props.onError?.(event)),
    emitEnd: () => send(props => props.onEnd?.()),
    uninstall: () => setVideoViewComponent(undefined),
  };
}
