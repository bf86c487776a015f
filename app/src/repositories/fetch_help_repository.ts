import { HelpModel } from '../models/help';
import { ApiClient } from './service_core';

/** The help content: about, FAQ, terms and contact, in one request. */
export class FetchHelpRepository extends ApiClient {
  /**
   * The help content. Another status than 200 throws the body as its `ErrorResponse`; no answer, or a body that
   * does not decode, throws that failure.
   */
  loadHelp(): Promise<HelpModel> {
    return this.service.valueOrThrow({ method: 'GET', path: '/getInfo' }, HelpModel.fromJson);
  }
}
