// The build's settings; production and test builds replace this file (angular.json).
export { development as environment } from './environment.development';
