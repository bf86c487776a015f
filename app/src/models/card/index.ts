export { CardPayload, GetCardResponse, cardPayloadSchema, getCardResponseSchema } from './get_card_response';
export { decodeCardPicture } from './card_picture';
export { lastUpdatedText } from './last_updated';
