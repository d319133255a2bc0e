import { InjectionToken } from '@angular/core';
import { Environment } from './environment';

/** The merged configuration record of the run (built-in values with the environment file over them). */
export const ENVIRONMENT = new InjectionToken<Environment>('ENVIRONMENT');
