export { default } from '../app/placeholder-screen';
