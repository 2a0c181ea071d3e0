// The one rule that turns a failed service call into a single Russian sentence for a form or a
// dialog. Pure, so every screen shows the same words for the same failure.
import { ApiError, type ApiIssue } from '../api';

export type ErrorContext = 'login' | 'register' | 'addFriend' | 'generic';

/**
 * Service detail texts (lower case) that have their own message, matched on the whole text. A Map,
 * not an object, so a detail such as "constructor" cannot hit an inherited member.
 */
export const DETAIL_MAP: ReadonlyMap<string, string> = new Map(
  Object.entries({
    'invalid credentials': 'Неверный email или пароль',
    'could not validate credentials': 'Сессия истекла, войдите снова',
    'invalid or expired code': 'Код недействителен или истёк',
    'already friends': 'Вы уже друзья',
    'request already sent': 'Заявка уже отправлена',
    'request already exists or already friends': 'Заявка уже существует',
    'cannot add yourself': 'Нельзя добавить самого себя',
    'user not found': 'Пользователь не найден',
    'email already registered': 'Этот email уже занят',
    'username already taken': 'Это имя уже занято',
    'wrong password': 'Неверный пароль',
    'same email': 'Это уже ваша текущая почта',
  }),
);

const CHECK_INPUT = 'Проверьте правильность введённых данных';

/** The message for a list of validation issues; only the first issue counts. */
export function validationMessage(issues: readonly ApiIssue[]): string {
  const issue = issues[0];
  if (!issue) return CHECK_INPUT;
  const tooShort = issue.type.includes('too_short');
  const tooLong = issue.type.includes('too_long');

  switch (issue.field) {
    case 'password':
    case 'new_password':
      if (tooShort) return 'Пароль слишком короткий — минимум 8 символов';
      if (tooLong) return 'Пароль слишком длинный — максимум 128 символов';
      return 'Проверьте пароль';
    case 'username':
      if (tooShort) return 'Имя не может быть пустым';
      if (tooLong) return 'Имя слишком длинное — максимум 32 символа';
      return 'Имя: от 1 до 32 символов';
    case 'email':
      return issue.msg.toLowerCase().includes('too long')
        ? 'Email слишком длинный'
        : 'Введите корректный email';
    default:
      return CHECK_INPUT;
  }
}

function statusMessage(status: number, context: ErrorContext): string {
  if (status === 401)
    return context === 'login' ? 'Неверный email или пароль' : 'Сессия истекла, войдите снова';
  if (status === 409) return 'Пользователь с таким email или именем уже существует';
  if (status === 404) return context === 'addFriend' ? 'Код недействителен или истёк' : 'Не найдено';
  if (status === 429) return 'Слишком много попыток — подождите немного';
  if (status === 422) return CHECK_INPUT;
  if (status === 400) return 'Некорректный запрос';
  if (status >= 500) return 'Ошибка сервера, попробуйте позже';
  return 'Что-то пошло не так';
}

/** The sentence a form shows for `error`, a failure of any kind. */
export function friendlyError(error: unknown, context: ErrorContext = 'generic'): string {
  if (!(error instanceof ApiError)) return 'Нет соединения с сервером';
  const mapped = error.detail === undefined ? undefined : DETAIL_MAP.get(error.detail.toLowerCase());
  if (mapped !== undefined) return mapped;
  if (error.issues && error.issues.length > 0) return validationMessage(error.issues);
  return statusMessage(error.status, context);
}
