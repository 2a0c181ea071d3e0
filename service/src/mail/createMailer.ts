import nodemailer from 'nodemailer';
import { writeOutboxMail, type MailMessage } from './outbox';

export interface Mailer {
  /** Sends one mail; a mail that carries a link has it on a line of its own and names it here. */
  send: (mail: MailMessage, link?: string) => Promise<void>;
  close: () => void;
}

export interface MailerOptions {
  smtpUrl: string | undefined;
  from: string;
  dataDir: string;
  printLine: (line: string) => void;
}

/** Mails go through SMTP when it is configured; otherwise they land in the outbox and the link is printed. */
export function createMailer({ smtpUrl, from, dataDir, printLine }: MailerOptions): Mailer {
  if (smtpUrl) {
    const transport = nodemailer.createTransport(smtpUrl);
    return {
      send: async (mail) => {
        await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
      },
      close: () => transport.close(),
    };
  }
  return {
    send: async (mail, link) => {
      writeOutboxMail(dataDir, from, mail);
      printLine(`Mail to ${mail.to} (${mail.subject})${link ? `: ${link}` : ''}`);
    },
    close: () => {},
  };
}
