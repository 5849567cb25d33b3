export { SignedOutScreens } from './SignedOutScreens';
