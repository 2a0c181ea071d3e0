// The screens of a start without a session, in a chunk of their own.
export { Login, Register } from '../account';
