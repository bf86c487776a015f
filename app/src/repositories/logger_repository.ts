/**
 * The remote event log. Callers do not wait:
 *
 *   void LoggerClient.logEvent('Login Success', null, username);
 *
 * A failed post is printed and otherwise ignored; it never affects the operation that logged. No password is
 * ever placed in an event.
 */
import { Logger } from '../models/logger/logger';
import type { LogParams } from '../models/logger/logger';
import { platform } from '../platform';
import { createHttpClient } from './http_client';
import { apiUrl, defaultHeaders, writeJsonContentType } from './service_core';

export const LoggerClient = {
  async logEvent(eventName: string, params?: LogParams | null, user?: string | null): Promise<void> {
    try {
      const http = createHttpClient();
      writeJsonContentType();
      const { os, packageInfo } = platform();
      let version = '';
      try {
        version = (await packageInfo.get()).version;
      } catch {
        // a platform that gives no version sends ""
      }
      const body = JSON.stringify(Logger.toJson(eventName, params, user, { os, version }));
      console.log('logEvent', body);
      const response = await http.post(apiUrl('/logger/logEvent'), defaultHeaders, body);
      console.log('logEvent answer', response.status, response.text);
    } catch (error) {
      console.warn('logEvent failed', eventName, error);
    }
  },
};
