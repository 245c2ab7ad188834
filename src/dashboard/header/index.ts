/** The phone's dashboard bar and the answer to which catalogue entry is playing. */
export { MobileHeader, type MobileHeaderProps } from './MobileHeader';
export { useActiveChannel } from './useActiveChannel';
