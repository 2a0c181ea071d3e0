/*
 * Checks that refusals known to the group table get their own sentence and that other failures,
 * including a lost connection, get the general wording. The details are written with a capital
 * letter, as in 'Group is full', so the lookup's indifference to case is covered too.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api';
import { groupError } from './groupError';

describe('groupError', () => {
  it.each([
    [new ApiError(400, 'Group is full'), 'В группе уже 10 участников — больше нельзя'],
    [new ApiError(400, 'Invalid group name'), 'Название не может быть пустым или из невидимых символов'],
    [new ApiError(400, 'Duplicate members'), 'Один и тот же друг выбран дважды'],
    [new ApiError(403, 'Only the owner can do this'), 'Это может только владелец группы'],
    // Everything else is worded by the general rule.
    [new ApiError(400, 'Cannot add yourself'), 'Нельзя добавить самого себя'],
    [new ApiError(500, 'boom'), 'Ошибка сервера, попробуйте позже'],
    [new TypeError('Failed to fetch'), 'Нет соединения с сервером'],
  ])('words %s', (error, sentence) => {
    expect(groupError(error)).toBe(sentence);
  });
});
