/**
 * The remote event log. Callers do not wait:
 *
 *   void LoggerClient.logEvent('Login Success', null, username);
 *
 * A failed post is printed and otherwise ignored; it never affects the operation that logged. No password is
 * ever placed in an event, and no bearer value goes with one.
 */
import { Logger } from '../models/logger/logger';
import type { LogParams } from '../models/logger/logger';
import { platform } from '../platform';
import { ServiceClient } from './service_core';

export const LoggerClient = {
  async logEvent(eventName: string, params?: LogParams | null, user?: string | null): Promise<void> {
    try {
      const service = new ServiceClient();
      const { os, packageInfo } = platform();
      let version = '';
      try {
        version = (await packageInfo.get()).version;
      } catch {
        // a platform that gives no version sends ""
      }
      const body = Logger.toJson(eventName, params, user, { os, version });
      console.log('logEvent', JSON.stringify(body));
      const response = await service.send({ method: 'POST', path: '/logger/logEvent', auth: 'none', body });
      console.log('logEvent answer', response.status, response.text);
    } catch (error) {
      console.warn('logEvent failed', eventName, error);
    }
  },
};
