/*
 * Turns a failed joining step into a Russian sentence for the user: the step picks the branch, and
 * the error's kind or status narrows the wording.
 */
import { isApiError } from '../api';
import { micErrorText } from '../media';
import { isCallLibraryError } from './roomLoader';

/** The step of joining a call that failed, for a sentence the user can act on. */
export type FailedStep = 'token' | 'room' | 'mic';

export function callErrorText(step: FailedStep, error: unknown, group = false): string {
  if (step === 'mic') return micErrorText(error);
  if (step === 'token') {
    // 403 comes before the general 4xx test, which would otherwise swallow it and lose the
    // specific reason.
    if (isApiError(error) && error.status === 403)
      return group ? 'Вы больше не участник этой группы.' : 'Звонить можно только друзьям.';
    if (isApiError(error) && error.status >= 400 && error.status < 500) return 'Не удалось начать звонок.';
    return 'Сервис недоступен: звонок не удалось начать.';
  }
  if (isCallLibraryError(error)) return 'Не удалось загрузить модуль звонков. Перезапустите приложение.';
  return 'Сервер звонков недоступен. Попробуйте позже.';
}
