/**
 * Names the two lists the rail can switch the column between.
 */
export type RailView = 'friends' | 'groups';
