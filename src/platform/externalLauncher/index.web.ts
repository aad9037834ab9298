import { reportPlatformEvent } from '../simulatorBridge.web';
import type { CreateExternalLauncher } from './types';

/** Schemes the simulated phone has an app for: a browser, mail, telephone and messages. */
const schemesWithAnApp = new Set(['http', 'https', 'mailto', 'tel', 'sms']);

/** Hand-overs to other apps are platform events the host logs. */
export const createExternalLauncher: CreateExternalLauncher = () => {
  return {
    async canOpen(url) {
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
      return schemesWithAnApp.has(scheme);
    },
    async open(url) {
      reportPlatformEvent({ type: 'externalOpen', url });
    },
  };
};
