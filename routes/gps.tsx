export { GpsTest as default } from '../core/GpsTest';
