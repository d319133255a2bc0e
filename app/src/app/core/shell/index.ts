export { AppActions } from './app.actions';
export * from './routes';
