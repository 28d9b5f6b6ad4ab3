export { Explore as default } from '../core/app/Explore';
