/*
 * Keeps each switch in React state for drawing and passes every change on to the data module's
 * setter. The flip handlers work out the new value once and give it to both, so what is shown and
 * what is handed over agree.
 */
import { useState } from 'react';
import { notificationsEnabled, setNotificationsEnabled, setWhatsNewEnabled, whatsNewEnabled } from '../data';
import { SettingRow } from './SettingRow';

/** The application tab: the desktop-notification and release-notes switches. */
export function AppTab() {
  // The getters are passed as initialisers, so they count for the first render only; a change made
  // elsewhere does not show until the tab is mounted again.
  const [notifications, setNotifications] = useState(() => notificationsEnabled());
  const [whatsNew, setWhatsNew] = useState(() => whatsNewEnabled());

  const flipNotifications = () => {
    const next = !notifications;
    setNotifications(next);
    setNotificationsEnabled(next);
  };
  const flipWhatsNew = () => {
    const next = !whatsNew;
    setWhatsNew(next);
    setWhatsNewEnabled(next);
  };

  return (
    <section className="settings-page" aria-label="ПРИЛОЖЕНИЕ">
      <h2 className="settings-page__heading">ПРИЛОЖЕНИЕ</h2>
      <SettingRow
        title="Уведомления на рабочем столе"
        hint="Системные уведомления о новых сообщениях, заявках и звонках, когда окно свёрнуто"
        value={notifications}
        onToggle={flipNotifications}
      />
      <SettingRow
        title="Показывать «Что нового»"
        hint="Окно со списком изменений после обновления приложения"
        value={whatsNew}
        onToggle={flipWhatsNew}
      />
    </section>
  );
}
