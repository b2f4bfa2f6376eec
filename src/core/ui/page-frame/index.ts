export { useOwnBackControl, useOwnMainLandmark } from './frame-context';
export { belowFrameBar, FRAME_BAR_HEIGHT_VAR, PageFrame } from './PageFrame';
export { useGoBack } from './use-go-back';
