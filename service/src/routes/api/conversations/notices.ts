/** The notices a group's history shows about changes to the group. */
export const groupCreatedNotice = (name: string) => (name ? `Группа «${name}» создана` : 'Группа создана');
/**
 * An empty name means the name was taken away, so it gets a sentence of its own and not an empty
 * pair of quotes.
 */
export const groupRenamedNotice = (name: string) =>
  name ? `Группа переименована в «${name}»` : 'Название группы убрано';
/**
 * The username is fixed into the text when the notice is built; a later rename does not alter that
 * string.
 */
export const memberAddedNotice = (username: string) => `Участник ${username} добавлен в группу`;
export const memberRemovedNotice = (username: string) => `Участник ${username} удалён из группы`;
export const memberLeftNotice = (username: string) => `Участник ${username} покинул группу`;
export const newOwnerNotice = (username: string) => `Новый владелец группы: ${username}`;
export const photoChangedNotice = 'Фото группы обновлено';
export const photoRemovedNotice = 'Фото группы удалено';
