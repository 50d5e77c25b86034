import { EnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  arrowForward,
  calendar,
  download,
  folder,
  help,
  home,
  information,
  logoFacebook,
  logoTwitter,
  logoWhatsapp,
  menu,
  pause,
  play,
  playBack,
  playForward,
  settings,
  shareSocial,
  shareOutline,
  stop,
  volumeHigh,
} from 'ionicons/icons';

/** The app's icon names, some of them older names, on today's closest glyphs, registered at start. */
export function provideIcons(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => registerIcons());
}

function registerIcons(): void {
  addIcons({
    home,
    folder,
    calendar,
    settings,
    information,
    help,
    menu,
    download,
    rewind: playBack,
    fastforward: playForward,
    'arrow-round-back': arrowBack,
    'arrow-round-forward': arrowForward,
    share: shareSocial,
    'logo-twitter': logoTwitter,
    'logo-facebook': logoFacebook,
    'logo-whatsapp': logoWhatsapp,
    'share-sheet': shareOutline,
    'volume-high': volumeHigh,
    pause,
    play,
    stop,
  });
}
