export { coordinates, orderLines, type OpenMap } from './bodies';
export { Bubble, bubbleColors, sameBubble, type BubbleProps } from './bubble';
export { CallEntry, callRow, durationText, type CallRow, type CallTone } from './call_entry';
export { CallPermissionCard } from './call_permission_card';
export { Media, isFramed, mediaShape, mediaUrl, type MediaShape, type OpenMedia } from './media';
export { Ticks } from './ticks';
