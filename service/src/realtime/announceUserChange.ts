import type { Relations } from '../records/relations';
import type { UserRow } from '../records/users';
import type { FileUrls } from '../wire/wireRecords';
import type { Hub } from './hub';

export type AnnounceUserChange = (row: UserRow, profileChanged: boolean) => void;

/** Tells the user's other sessions to reload the record, and friends and co-members its public part. */
export function createUserChangeAnnouncer(
  hub: Hub,
  relations: Relations,
  urls: FileUrls,
): AnnounceUserChange {
  return (row, profileChanged) => {
    hub.sendToUser(row.id, { type: 'user_updated' });
    if (!profileChanged) return;
    hub.sendToUsers(relations.audienceOf(row.id), {
      type: 'friend_updated',
      user_id: row.id,
      username: row.username,
      avatar_url: urls.optional(row.avatar_key),
    });
  };
}
