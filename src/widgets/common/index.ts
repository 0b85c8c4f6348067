export { Avatar, avatarColor, textHash } from './avatar';
export { ConfirmHost, closeConfirm, confirm, confirmShown, type Confirmation } from './confirm';
export { useKeyboardLift } from './keyboard_lift';
export { Pill, SectionTitle, StatTile } from './labels';
export { NoteHost, hideNote, showNote, useNoteFloor } from './note';
export { SheetHost, closeSheet, dismissSheet, openSheet, type SheetProps } from './sheet';
export { Shimmer, SkeletonBox, SkeletonDashboard, SkeletonList } from './shimmer';
export { EmptyState, ErrorState } from './states';
export { TitleBar } from './title_bar';
