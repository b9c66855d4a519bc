import orderChannel from './order_channel.json';

/**
 * The Android channel every order notification goes to. Its id is known outside the app too: the
 * backend's messages and the manifest's default channel name it (app.config.ts and the native
 * config check read it from the same JSON, which plain Node can load), and Android keeps a
 * channel's settings under its id, so it never changes; the name and description are what the
 * driver reads in the system's settings.
 */
export const ORDER_CHANNEL_ID: string = orderChannel.id;
export const ORDER_CHANNEL_NAME = 'Avisos de pedidos';
export const ORDER_CHANNEL_DESCRIPTION =
  'Avisos de la plataforma sobre los pedidos que tienes asignados.';
