// The services' own share pages, which take the message and the link in their query.

export function twitterShareUrl(message: string, url: string): string {
  return `https://twitter.com/intent/tweet?text=${encodeURIComponent(message)}&url=${encodeURIComponent(url)}`;
}

/** Facebook takes only the link; the page it links to supplies the preview. */
export function facebookShareUrl(url: string): string {
  return `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(url)}`;
}

/** WhatsApp takes one text, so the link follows the message. */
export function whatsappShareUrl(message: string, url: string): string {
  return `https://wa.me/?text=${encodeURIComponent(message + url)}`;
}

/** The apps' own schemes, tried first on a phone. */
export function twitterAppUrl(message: string, url: string): string {
  return `twitter://post?message=${encodeURIComponent(message + url)}`;
}

export function whatsappAppUrl(message: string, url: string): string {
  return `whatsapp://send?text=${encodeURIComponent(message + url)}`;
}
