import { InjectionToken } from '@angular/core';
import type { Database } from 'firebase/database';
import { DeploymentSettings } from './deployment-settings';

export const DEPLOYMENT_SETTINGS = new InjectionToken<DeploymentSettings>('deployment settings');

/** The realtime database client, made once from the backend settings. */
export const DATABASE = new InjectionToken<Database>('realtime database client');
