export { AppActions } from './app.actions';
export * from './routes';
export { FirstLoadService } from './first-load.service';
