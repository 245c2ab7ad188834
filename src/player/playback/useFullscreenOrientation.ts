/**
 * Phones hold landscape while a player is full screen. The release waits one turn of the timer
 * queue, shared by all players, so a full-screen player replaced by another keeps landscape.
 */
import { useEffect } from 'react';
import { IS_MOBILE } from '../../shell/theme';
import { getOrientationModule } from '../../platform/orientation';

let pendingRelease: ReturnType<typeof setTimeout> | undefined;

function hold() {
  if (pendingRelease !== undefined) {
    // Landscape is still held: the player before this one has just let go.
    clearTimeout(pendingRelease);
    pendingRelease = undefined;
    return;
  }
  getOrientationModule()?.setLandscapeFullscreen(true);
}

function release() {
  if (pendingRelease !== undefined) {
    return;
  }
  pendingRelease = setTimeout(() => {
    pendingRelease = undefined;
    getOrientationModule()?.setLandscapeFullscreen(false);
  }, 0);
}

export function useFullscreenOrientation(isFullscreen: boolean): void {
  useEffect(() => {
    if (!IS_MOBILE || !isFullscreen || !getOrientationModule()) {
      return;
    }
    hold();
    return release;
  }, [isFullscreen]);
}
