export { AuthProvider, useAuth, type AuthContextValue } from './AuthProvider';
export { authReducer, SIGNED_OUT, type AuthAction, type AuthState } from './authReducer';
export { Login, type LoginProps } from './Login';
export { Register, type RegisterProps } from './Register';
export { VerifyEmailGate } from './VerifyEmailGate';
export { DETAIL_MAP, friendlyError, validationMessage, type ErrorContext } from './friendlyError';
export { EMAIL_MAX_LENGTH, PASSWORD_MAX_LENGTH, USERNAME_MAX_LENGTH } from './authLimits';
