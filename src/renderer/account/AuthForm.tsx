import type { ReactNode } from 'react';
import { BrandMark, type BrandMarkProps } from '../ui';
import './authForms.css';

export type AuthFormProps = {
  /** The form was submitted (Enter or its submit button); the page does not reload. */
  onSubmit: () => void;
  /** The size of the product mark above the form. */
  brand?: BrandMarkProps;
  children: ReactNode;
};

/** The frame of the sign-in, password-reset and registration screens: the product mark over a form. */
export function AuthForm({ onSubmit, brand, children }: AuthFormProps) {
  return (
    <form
      className="auth-form"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
      noValidate
    >
      <div className="auth-form__header">
        <BrandMark {...brand} />
      </div>
      {children}
    </form>
  );
}
