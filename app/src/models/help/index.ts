export {
  Content,
  HelpModel,
  HelpPayload,
  contentSchema,
  helpModelSchema,
  helpPayloadSchema,
} from './help_model';
export type { ContentJson, HelpModelJson, HelpPayloadJson } from './help_model';
