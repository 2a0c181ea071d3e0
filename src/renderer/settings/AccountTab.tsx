import { EmailSection } from './EmailSection';
import { NameSection } from './NameSection';
import { PasswordSection } from './PasswordSection';
import { PhotoSection } from './PhotoSection';

/**
 * The account tab: photo, user name, e-mail and password. Each section sends its own request and
 * reports its own result; the tab's state lasts while it is shown.
 */
export function AccountTab() {
  return (
    <section className="settings-page" aria-label="АККАУНТ">
      <h2 className="settings-page__heading">АККАУНТ</h2>
      <PhotoSection />
      <NameSection />
      <EmailSection />
      <PasswordSection />
    </section>
  );
}
