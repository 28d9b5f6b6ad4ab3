export { DeliveryRoute as default } from '../errands/DeliveryRoute';
