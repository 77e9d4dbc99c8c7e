// The data layer: one module per noun, on one query client.
export { queryClient, createQueryClient } from './queryClient';
export { settle, noReplyResult, type Settled } from './settle';
export { useScreenQuery, type ScreenQuery, type ScreenQueryOptions } from './screenQuery';
export { useAppActive, onAppActivity } from './appActivity';
