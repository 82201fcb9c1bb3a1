import { defineRecord, field, text } from '../records';

const masked = { masked: true };

/** The access and refresh token pair; both values stay out of the printable form. */
export class Tokens extends defineRecord('Tokens', {
  accessToken: field('access_token', text, masked),
  refreshToken: field('refresh_token', text, masked),
}) {}
