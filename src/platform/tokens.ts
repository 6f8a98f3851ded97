import { InjectionToken } from '@angular/core';
import { DeploymentSettings } from './deployment-settings';

export const DEPLOYMENT_SETTINGS = new InjectionToken<DeploymentSettings>('deployment settings');
