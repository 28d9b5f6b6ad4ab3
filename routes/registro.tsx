export { AccountAccess as default } from '../core/AccountAccess';
