export { GpsTest as default } from '../core/location/GpsTest';
