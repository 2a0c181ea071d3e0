/*
 * Pins the exact sentence shown for each kind of failure. The first table goes through
 * `friendlyError` and so covers the order of its rules: not an `ApiError`, known detail, first
 * issue, then status. The last table calls `validationMessage` directly, where neither detail nor
 * status plays a part.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api';
import { DETAIL_MAP, friendlyError, validationMessage, type ErrorContext } from './friendlyError';

/**
 * The defaults match no length rule, so a row that gives just a field gets that field's general
 * message.
 */
const issue = (field: string, type = 'value_error', msg = 'bad value') => ({ field, type, msg });

describe('friendlyError', () => {
  // Several rows satisfy more than one rule and so fix which one wins. With status 422, detail
  // `username already taken` and an issue on `username`, the detail's message is used. With detail
  // `too long`, which is no key, the first issue decides and the password issue is ignored. An
  // empty issue list falls through to the status.
  it.each<{ name: string; error: unknown; context?: ErrorContext; expected: string }>([
    {
      name: 'a network failure',
      error: new TypeError('Failed to fetch'),
      expected: 'Нет соединения с сервером',
    },
    {
      name: 'an unreadable answer',
      error: new SyntaxError('Unexpected token'),
      expected: 'Нет соединения с сервером',
    },
    { name: 'a thrown text', error: 'boom', expected: 'Нет соединения с сервером' },
    {
      name: 'a known detail in mixed case',
      error: new ApiError(400, 'InVaLiD CrEdEnTiAlS'),
      expected: 'Неверный email или пароль',
    },
    {
      name: 'a known detail with more words around it',
      error: new ApiError(400, 'error: invalid credentials!'),
      expected: 'Некорректный запрос',
    },
    {
      name: 'a detail naming an inherited object member',
      error: new ApiError(418, 'constructor'),
      expected: 'Что-то пошло не так',
    },
    {
      name: 'a validation detail that is a known key',
      error: new ApiError(422, 'username already taken', [
        issue('username', 'value_error', 'username already taken'),
      ]),
      expected: 'Это имя уже занято',
    },
    {
      name: 'a validation failure, first issue only',
      error: new ApiError(422, 'too long', [
        issue('username', 'string_too_long'),
        issue('password', 'string_too_short'),
      ]),
      expected: 'Имя слишком длинное — максимум 32 символа',
    },
    {
      name: 'a 422 with an empty issue list',
      error: new ApiError(422, 'validation error', []),
      expected: 'Проверьте правильность введённых данных',
    },
    {
      name: '401 on sign-in',
      error: new ApiError(401),
      context: 'login',
      expected: 'Неверный email или пароль',
    },
    {
      name: '401 elsewhere',
      error: new ApiError(401),
      context: 'register',
      expected: 'Сессия истекла, войдите снова',
    },
    {
      name: '401 by default',
      error: new ApiError(401, 'Unauthorized'),
      expected: 'Сессия истекла, войдите снова',
    },
    {
      name: '409',
      error: new ApiError(409, 'Conflict'),
      context: 'register',
      expected: 'Пользователь с таким email или именем уже существует',
    },
    {
      name: '404 in add-friend',
      error: new ApiError(404),
      context: 'addFriend',
      expected: 'Код недействителен или истёк',
    },
    { name: '404 elsewhere', error: new ApiError(404), context: 'login', expected: 'Не найдено' },
    { name: '429', error: new ApiError(429), expected: 'Слишком много попыток — подождите немного' },
    {
      name: '422 without issues',
      error: new ApiError(422),
      expected: 'Проверьте правильность введённых данных',
    },
    { name: '400', error: new ApiError(400), expected: 'Некорректный запрос' },
    { name: '500', error: new ApiError(500), expected: 'Ошибка сервера, попробуйте позже' },
    {
      name: '503',
      error: new ApiError(503, 'Service Unavailable'),
      expected: 'Ошибка сервера, попробуйте позже',
    },
    { name: '403', error: new ApiError(403), expected: 'Что-то пошло не так' },
    { name: '418', error: new ApiError(418), context: 'addFriend', expected: 'Что-то пошло не так' },
  ])('$name', ({ error, context, expected }) => {
    // Rows without a context pass undefined, which makes the default `generic` apply.
    expect(friendlyError(error, context)).toBe(expected);
  });

  // The map is spread because `it.each` takes an array; each entry arrives as a detail and message
  // pair.
  it.each([...DETAIL_MAP])('maps the detail "%s" to its own message in every context', (detail, message) => {
    for (const context of ['login', 'register', 'addFriend', 'generic'] as const) {
      // Status 401 has one fallback text for `login` and another for the other contexts, so no row
      // could pass all four on the fallback alone. The upper-cased detail also proves that case is
      // ignored.
      expect(friendlyError(new ApiError(401, detail.toUpperCase()), context)).toBe(message);
    }
  });

  // The table above is built from the map itself, so a removed row would just drop its test; the
  // fixed count catches that.
  it('has the twelve detail rows', () => {
    expect(DETAIL_MAP.size).toBe(12);
  });
});

describe('validationMessage', () => {
  // Passwords and usernames are judged by the issue's type, matched as a part of the text, so
  // `too_short` and `string_too_short` act alike. E-mail is judged by the message alone: the row
  // typed `string_too_short` whose message says TOO LONG yields the too-long sentence, and the
  // reverse row does not. An unknown or empty field gets the general request to check the input.
  it.each([
    {
      issues: [issue('password', 'string_too_short')],
      expected: 'Пароль слишком короткий — минимум 8 символов',
    },
    {
      issues: [issue('new_password', 'too_short')],
      expected: 'Пароль слишком короткий — минимум 8 символов',
    },
    {
      issues: [issue('password', 'string_too_long')],
      expected: 'Пароль слишком длинный — максимум 128 символов',
    },
    { issues: [issue('new_password', 'missing')], expected: 'Проверьте пароль' },
    { issues: [issue('username', 'string_too_short')], expected: 'Имя не может быть пустым' },
    { issues: [issue('username', 'string_too_long')], expected: 'Имя слишком длинное — максимум 32 символа' },
    { issues: [issue('username', 'string_pattern_mismatch')], expected: 'Имя: от 1 до 32 символов' },
    {
      issues: [issue('email', 'string_too_short', 'Value is TOO LONG here')],
      expected: 'Email слишком длинный',
    },
    { issues: [issue('email', 'string_too_long', 'not an email')], expected: 'Введите корректный email' },
    {
      issues: [issue('email', 'value_error', 'value is not a valid email address')],
      expected: 'Введите корректный email',
    },
    { issues: [issue('code', 'string_too_short')], expected: 'Проверьте правильность введённых данных' },
    { issues: [issue('', '')], expected: 'Проверьте правильность введённых данных' },
    {
      issues: [issue('email', 'value_error'), issue('password', 'string_too_short')],
      expected: 'Введите корректный email',
    },
  ])('$issues.0.field / $issues.0.type / $issues.0.msg → $expected', ({ issues, expected }) => {
    expect(validationMessage(issues)).toBe(expected);
  });
});
