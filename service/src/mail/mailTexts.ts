/*
 * Builds the Russian plain-text account mails: confirming an address, changing it, telling the
 * current address about the change, and resetting a password. The functions only return a message
 * and send nothing. A link stands on a line of its own, which the mailer expects.
 */
import type { MailMessage } from './outbox';

/**
 * The 24 hours are fixed wording, so a change to the link's lifetime has to be repeated in each
 * text that names it.
 */
export const verifyMail = (to: string, username: string, link: string): MailMessage => ({
  to,
  subject: 'Korvi: подтвердите почту',
  text: `Здравствуйте, ${username}!\n\nЧтобы подтвердить адрес почты, откройте ссылку:\n${link}\n\nСсылка действует 24 часа. Если вы не регистрировались в Korvi, просто удалите это письмо.\n`,
});

/**
 * `to` is the new address here; the current one gets the notice below.
 */
export const changeEmailMail = (to: string, username: string, link: string): MailMessage => ({
  to,
  subject: 'Korvi: подтвердите новую почту',
  text: `Здравствуйте, ${username}!\n\nЧтобы сделать этот адрес почтой вашего аккаунта, откройте ссылку:\n${link}\n\nСсылка действует 24 часа. Если вы не меняли почту, просто удалите это письмо.\n`,
});

/** Tells the current address that a move to another one was asked for, so a stolen session shows. */
export const emailChangeNoticeMail = (to: string, username: string, newEmail: string): MailMessage => ({
  to,
  subject: 'Korvi: запрошена смена почты',
  text: `Здравствуйте, ${username}!\n\nДля вашего аккаунта Korvi запрошена смена почты на адрес ${newEmail}. Почта сменится, только когда по ссылке из письма на новый адрес перейдут; до тех пор вход работает с этим адресом.\n\nЕсли это были не вы, смените пароль в приложении: смена пароля завершает все остальные сеансы аккаунта.\n`,
});

/**
 * The text also promises that the link works once, a rule the code handling the link has to keep.
 */
export const resetMail = (to: string, username: string, link: string): MailMessage => ({
  to,
  subject: 'Korvi: сброс пароля',
  text: `Здравствуйте, ${username}!\n\nЧтобы задать новый пароль, откройте ссылку:\n${link}\n\nСсылка действует 24 часа и сработает один раз. Если вы не просили сбросить пароль, просто удалите это письмо.\n`,
});
