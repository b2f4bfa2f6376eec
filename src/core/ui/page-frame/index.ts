export { useOwnBackControl, useOwnMainLandmark } from './frame-context';
export { belowFrameBar, FRAME_BAR_HEIGHT_VAR, PageFrame } from './PageFrame';
export { focusPageHeading } from './page-heading';
export { useGoBack } from './use-go-back';
