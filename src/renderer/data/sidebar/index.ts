export { FriendRow, type FriendRowProps } from './FriendRow';
export { GroupRow, type GroupRowProps } from './GroupRow';
export { SavedRow } from './SavedRow';
export { RequestRow, type RequestRowProps } from './RequestRow';
export { SectionHeader, type SectionHeaderProps } from './SectionHeader';
export { PinnedHeading } from './PinnedHeading';
export type { RowHandlers } from './rowDrag';
export { groupPreview, unreadLabel } from './rowText';
