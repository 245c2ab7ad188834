/** The dashboard's player column, its information panel, channel keys and the resume gate. */
export { VideoPreviewColumn, type VideoPreviewColumnProps } from './VideoPreviewColumn';
export { PreviewInfoPanel, type PreviewInfoPanelHandle } from './PreviewInfoPanel';
export { useRemoteChannelKeys } from './useRemoteChannelKeys';
export { useResumeParentalGate, type ResumeParentalGate } from './useResumeParentalGate';
export { PREFETCH_DISTANCE } from './channelStep';
