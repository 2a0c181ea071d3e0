/*
 * Checks the pure rules behind the group views and the create dialog, with no rendering. Small
 * builders make groups and friends out of bare ids, so each case shows just the ids or names it is
 * about. The first suite covers member order, names, limits and the typing text; the second covers
 * picking, searching and the condition for creating.
 */
import { describe, expect, it } from 'vitest';
import type { Conversation, Friend } from '../api';
import { canCreate, shownFriends, toggleSelected } from './createGroupSelection';
import {
  addableFriends,
  groupInitial,
  isFull,
  memberName,
  nameChanged,
  shownMembers,
  typingLine,
} from './groupRules';

/**
 * The username is the id in capitals, so a test can tell which of the two a rule returned:
 * memberName gives "B" for the id "b".
 */
const member = (id: string) => ({ id, username: id.toUpperCase() });
/**
 * The first id owns the group unless another is passed; the ordering test passes one from the
 * middle of the list.
 */
const group = (ids: string[], owner = ids[0] ?? ''): Conversation => ({
  id: 'g',
  type: 'group',
  name: 'g',
  owner_id: owner,
  members: ids.map(member),
});
const friend = (id: string, name = id): Friend => ({
  id,
  friendshipId: `f-${id}`,
  name,
  online: false,
  status: '',
});

describe('group rules', () => {
  it('lists the owner first, then the others in the record order', () => {
    expect(shownMembers(group(['a', 'b', 'own', 'c'], 'own')).map((m) => m.id)).toEqual([
      'own',
      'a',
      'b',
      'c',
    ]);
  });

  it('names a sender who is no longer a member "участник"', () => {
    const g = group(['a', 'b']);
    expect([memberName(g, 'b'), memberName(g, 'gone')]).toEqual(['B', 'участник']);
  });

  it('offers only friends who are not members, in the friend order, and is full at ten', () => {
    expect(
      addableFriends(group(['me', 'b']), [friend('c'), friend('b'), friend('a')]).map((f) => f.id),
    ).toEqual(['c', 'a']);
    // Ten is written out here while GROUP_MAX comes from the protocol package, so a new limit
    // there fails this test. Eleven members also count as full because isFull compares with >=.
    expect([9, 10, 11].map((n) => isFull(group(Array.from({ length: n }, (_, i) => `u${i}`))))).toEqual([
      false,
      true,
      true,
    ]);
  });

  it.each([
    ['рабочий', 'Р'],
    ['', 'Г'],
    ['élan', 'É'],
  ])('gives "%s" the avatar letter %s', (name, letter) => {
    expect(groupInitial(name)).toBe(letter);
  });

  // Only the typed text is trimmed before comparing: "  Старое  " becomes "Старое" and equals the
  // current name, so nothing would be renamed.
  it.each([
    ['   ', 'Старое', false],
    ['  Старое  ', 'Старое', false],
    ['Новое', 'Старое', true],
    [' Новое ', '', true],
  ])('counts the name text "%s" against "%s" as changed: %s', (text, current, changed) => {
    expect(nameChanged(text, current)).toBe(changed);
  });

  // From three names on, two are spelled out and the rest counted: four names leave 4 - 2 = 2.
  it.each([
    [[], ''],
    [['Боб'], 'Боб печатает…'],
    [['Боб', 'Кэрол'], 'Боб и Кэрол печатают…'],
    [['Боб', 'Кэрол', 'Дэн', 'Ева'], 'Боб, Кэрол и ещё 2 печатают…'],
  ])('says who types: %j', (names, line) => {
    expect(typingLine(names)).toBe(line);
  });
});

describe('picking the first members', () => {
  it('keeps the order of picking and stops at nine', () => {
    let picked: string[] = [];
    for (const id of ['c', 'a', 'b']) picked = toggleSelected(picked, id);
    expect(picked).toEqual(['c', 'a', 'b']);
    expect(toggleSelected(picked, 'a')).toEqual(['c', 'b']);
    const nine = Array.from({ length: 9 }, (_, i) => `u${i}`);
    // At nine a new id leaves the selection as it was, while a picked one can still be taken out,
    // which gives eight.
    expect(toggleSelected(nine, 'tenth')).toEqual(nine);
    expect(toggleSelected(nine, 'u3')).toHaveLength(8);
  });

  // A search of spaces alone shows everyone, but spaces around other text count. " мар" matches
  // the gap inside "анна мария", while "мар " finds nothing because "и" follows there.
  it.each([
    ['', ['Анна', 'Борис', 'анна мария']],
    ['   ', ['Анна', 'Борис', 'анна мария']],
    ['АНН', ['Анна', 'анна мария']],
    [' мар', ['анна мария']],
    ['мар ', []],
  ])('search "%s" shows %j', (search, names) => {
    const friends = [friend('1', 'Анна'), friend('2', 'Борис'), friend('3', 'анна мария')];
    expect(shownFriends(friends, search).map((f) => f.name)).toEqual(names);
  });

  it.each([
    ['Команда', ['a'], false, true],
    ['   ', ['a'], false, false],
    ['Команда', [], false, false],
    ['Команда', ['a'], true, false],
  ])('name "%s" with %j picked, creating %s: can create %s', (name, picked, creating, can) => {
    expect(canCreate(name, picked, creating)).toBe(can);
  });
});
