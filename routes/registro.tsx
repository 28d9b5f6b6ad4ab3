export { AccountAccess as default } from '../core/signin/AccountAccess';
