import { config } from '../../../config';

/** The support bot in Telegram: the support screen's main contact and the update screen's. */
export const supportChatUrl = (): string => config.supportTelegram;

export const supportBotHandle = (): string => config.supportTelegramHandle;

export const supportEmail = (): string => config.supportEmail;

/** A mail link to support; the address is a deployment value, encoded all the same. */
export const supportMailUrl = (): string => `mailto:${encodeURI(config.supportEmail)}`;
