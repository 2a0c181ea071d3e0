export { App } from './App';
export { loadMainScreens, loadSignedOutScreens } from './lazyScreens';
