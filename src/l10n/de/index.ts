export { account } from './account';
export { home } from './home';
export { records } from './records';
export { form } from './form';
export { kinds } from './kinds';
export { reports } from './reports';
export { choices } from './choices';
