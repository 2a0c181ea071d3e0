import { renderToStaticMarkup } from 'react-dom/server';
import { Login } from '../account';
import { AuthProvider } from '../api';
import { TitleBar } from './TitleBar';

const nothing = () => undefined;

/**
 * The sign-in screen as the app first draws it, as HTML, for the build to draw into the page (see
 * public/first-screen.js). The window's buttons are drawn too; the page drops them in a browser.
 */
export function firstScreenMarkup(): string {
  return renderToStaticMarkup(
    <AuthProvider>
      <div className="app-frame">
        <TitleBar updateState={undefined} windowControls />
        <main className="app-frame__content">
          <div className="app-frame__auth">
            <Login onSignIn={nothing} onRegister={nothing} />
          </div>
        </main>
      </div>
    </AuthProvider>,
  );
}
