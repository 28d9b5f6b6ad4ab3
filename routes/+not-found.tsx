export { Explore as default } from '../core/Explore';
