/**
 * Shares a message, an image and a link to one service. Each call resolves when the share
 * request was handed on, and rejects when it could not be.
 */
export abstract class SocialSharing {
  abstract shareViaTwitter(message: string, image: string | null, url: string): Promise<void>;
  abstract shareViaFacebook(message: string, image: string | null, url: string): Promise<void>;
  abstract shareViaWhatsApp(message: string, image: string | null, url: string): Promise<void>;
}
