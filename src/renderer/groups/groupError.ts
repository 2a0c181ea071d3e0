import { friendlyError } from '../account';
import { isApiError } from '../api';

/** Refusals of group operations that deserve their own sentence; matched on the whole detail. */
const GROUP_DETAILS: ReadonlyMap<string, string> = new Map(
  Object.entries({
    'group is full': 'В группе уже 10 участников — больше нельзя',
    'already a member': 'Этот пользователь уже в группе',
    'duplicate members': 'Один и тот же друг выбран дважды',
    'members must be your friends': 'В группу можно добавить только друзей',
    'not friends': 'В группу можно добавить только друзей',
    'only the owner can do this': 'Это может только владелец группы',
    'invalid group name': 'Название не может быть пустым или из невидимых символов',
  }),
);

/** The sentence a group dialog shows for a failure: the group's own words first, then the general rule. */
export function groupError(error: unknown): string {
  const detail = isApiError(error) ? error.detail?.toLowerCase() : undefined;
  return (detail !== undefined && GROUP_DETAILS.get(detail)) || friendlyError(error, 'generic');
}
