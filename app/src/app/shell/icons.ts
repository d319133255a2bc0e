import { addIcons } from 'ionicons';
import {
  arrowDown,
  arrowUp,
  barChart,
  call,
  caretDown,
  caretForward,
  checkmarkOutline,
  chevronBackOutline,
  chevronDown,
  chevronForward,
  close,
  helpBuoy,
  informationCircleOutline,
  locateOutline,
  logoFacebook,
  logoInstagram,
  logoTwitter,
  logoWhatsapp,
  logoYoutube,
  mailOutline,
  map,
  musicalNote,
  open,
  options,
  reorderTwoOutline,
  repeatOutline,
} from 'ionicons/icons';

/**
 * The kit's icons that screens name (name="map", the back button's "chevron-back-outline", ...). Registering
 * them bundles just these few instead of fetching SVG files at run time, which also keeps them offline.
 */
export function registerAppIcons(): void {
  addIcons({
    'arrow-down': arrowDown,
    'arrow-up': arrowUp,
    'bar-chart': barChart,
    call,
    'caret-down': caretDown,
    'caret-forward': caretForward,
    'checkmark-outline': checkmarkOutline,
    'chevron-back-outline': chevronBackOutline,
    'chevron-down': chevronDown,
    'chevron-forward': chevronForward,
    close,
    'help-buoy': helpBuoy,
    'information-circle-outline': informationCircleOutline,
    'locate-outline': locateOutline,
    'logo-facebook': logoFacebook,
    'logo-instagram': logoInstagram,
    'logo-twitter': logoTwitter,
    'logo-whatsapp': logoWhatsapp,
    'logo-youtube': logoYoutube,
    'mail-outline': mailOutline,
    map,
    'musical-note': musicalNote,
    open,
    options,
    'reorder-two-outline': reorderTwoOutline,
    'repeat-outline': repeatOutline,
  });
}
